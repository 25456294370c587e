/** The phone's gallery picker. */
export interface ImagePicker {
  /**
   * Makes ready what a pick needs, so that a press opens the chooser at once: the web fetches the
   * picker's code here, which the first screens do not load.
   */
  prepare(): void;
  /** Lets the user pick an item, cropped to a square; its location, or undefined when cancelled. */
  pickSquare(): Promise<string | undefined>;
}
