/**
 * A function that fails at once with `name` and why the app leaves it out, for a stand-in whose
 * original the app never calls. A plain function, so that `new` of a stood-in class fails the same.
 */
export function unused(name: string, why: string) {
  return function unusedStandIn(): never {
    throw new Error(`${name}: ${why}`);
  };
}

/**
 * A default export that fails with `name` and `why` on any use: rendered, called, constructed or
 * read from (a component, a function or an object of functions alike).
 */
export function unusedPart(name: string, why: string): unknown {
  const fail = unused(name, why);
  return new Proxy(fail, { apply: fail, construct: fail, get: fail });
}
