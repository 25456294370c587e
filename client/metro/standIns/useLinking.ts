// Stands in for the hook of React Navigation's NavigationContainer that follows deep links: URL
// linking is off in this app, so there is never an initial state from a link nor a link to follow.
// A container with linking turned on fails at once instead of ignoring its links.

/** What the container reads of its linking options here. */
interface LinkingOptions {
  enabled?: boolean;
}

/** A thenable that gives `undefined` at once, as the hook's own does with linking off. */
const noState = {
  then<T>(onFulfilled?: (state: undefined) => T) {
    return Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined);
  },
  catch() {
    return noState;
  },
};

export function useLinking(_ref: unknown, { enabled = true }: LinkingOptions) {
  if (enabled) throw new Error('NavigationContainer: URL linking is off in this app');
  return { getInitialState: () => noState };
}
