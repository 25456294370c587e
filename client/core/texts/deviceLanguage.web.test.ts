/*
 * Replaces the global `navigator` with small objects and checks that only the first language
 * decides, by its part before the hyphen and in any case: `hi-IN` and `HI` both give `hi`.
 */
import { deviceLanguage } from './deviceLanguage.web';

describe("the browser's language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // `configurable` lets the next case redefine the property and `afterEach` restore the original.
  const browser = (navigator: Partial<Navigator> | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  it.each([
    [{ languages: ['hi-IN', 'en-IN'] }, 'hi'],
    [{ languages: ['HI'] }, 'hi'],
    [{ languages: ['en-IN', 'hi-IN'] }, 'en'],
    [{ languages: ['mr-IN'] }, 'en'],
    [{ languages: [], language: 'hi' }, 'hi'],
    [{}, 'en'],
    [undefined, 'en'],
  ])('%j starts the page in %s', (navigator, expected) => {
    browser(navigator);
    expect(deviceLanguage()).toBe(expected);
  });
});
