import { colours } from './theme';

/**
 * A keyboard focus ring that shows on every surface: a 2 px white gap inside a 3 px ring of the
 * theme's focus colour, so that it stands out (3:1) from a teal button and a white page alike.
 * A transparent outline stays for forced-colour modes, where shadows are not drawn.
 */
export const focusRingRule =
  ':focus-visible { outline: 3px solid transparent !important; outline-offset: 2px; ' +
  `box-shadow: 0 0 0 2px ${colours.white}, 0 0 0 5px ${colours.focus} !important; }`;

/**
 * Adds the ring's rule through the CSSOM into an empty style element: the page's
 * Content-Security-Policy allows the empty element and does not govern the CSSOM.
 */
export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  document.head.appendChild(style);
  style.sheet?.insertRule(focusRingRule);
}
