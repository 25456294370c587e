/** A language's texts: nested groups of texts, as in the language files. */
export interface TextTree {
  readonly [key: string]: string | TextTree;
}

/** Where a language's texts come from: in the bundle, or loaded when first wanted. */
export interface TextSource {
  /** The texts if they are at hand, else undefined. */
  loaded(): TextTree | undefined;
  /** The texts; a failed load is tried again on the next call. */
  load(): Promise<TextTree>;
}

/** Texts that `load` fetches once, when first wanted. */
export function textsLoadedLater(load: () => Promise<TextTree>): TextSource {
  let loaded: TextTree | undefined;
  let pending: Promise<TextTree> | undefined;
  return {
    loaded: () => loaded,
    load: () =>
      (pending ??= load().then(
        tree => (loaded = tree),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
