/** Code that is loaded once, when first needed: on the web a bundle of its own. */
export interface LazyModule<T> {
  /** The loaded module; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /** The module if it has loaded, else undefined. */
  loaded(): T | undefined;
}

/** `load` is `() => import('./x')`: on the web the bundler makes `x` and what only it needs a bundle. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load: () =>
      (pending ??= load().then(
        module => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

/** A module already in the bundle (on a phone the bundle holds all the code). */
export function loadedModule<T>(module: T): LazyModule<T> {
  return { load: () => Promise.resolve(module), loaded: () => module };
}
