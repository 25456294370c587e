/** A function that fails at once with `name` and why the app leaves it out, for a stand-in whose original the app never calls. */
export function unused(name: string, why: string) {
  return (): never => {
    throw new Error(`${name}: ${why}`);
  };
}
