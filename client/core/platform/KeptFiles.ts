/** Where the files of kept submissions (a complaint's photo) wait until they are sent. */
export interface KeptFiles {
  /** A copy of the file at `uri` that outlives the app's cache; its location. */
  keep(uri: string, name: string): Promise<string>;
  /** Removes a copy made by `keep`; nothing for any other location. */
  drop(uri: string): Promise<void>;
}
