/** The phone's gallery picker. */
export interface ImagePicker {
  /** Lets the user pick an item, cropped to a square; its location, or undefined when cancelled. */
  pickSquare(): Promise<string | undefined>;
}
