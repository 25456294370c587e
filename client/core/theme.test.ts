/*
 * Checks the contrast of the colour pairs listed in the theme, one test for each pair, and the
 * hues of three colours. Text is measured against the surface after a translucent layer has been
 * blended in, since the contrast on a see-through colour depends on what lies beneath.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import mixPlugin from 'colord/plugins/mix';
import { colours, markOnSurface, textOnSurface, type ColourName } from './theme';

extend([a11yPlugin, mixPlugin]);

/** A surface as the eye sees it: a translucent colour is laid over the one beneath it. */
function seen(surface: ColourName | readonly [ColourName, ColourName]) {
  if (typeof surface === 'string') return colord(colours[surface]);
  const [top, beneath] = surface;
  const layer = colord(colours[top]);
  // The layer's alpha becomes the mixing ratio, so rowShade is mixed into panel at 0.35. The layer
  // is made opaque first, so that its alpha counts once.
  return colord(colours[beneath]).mix(layer.alpha(1), layer.alpha());
}

const name = (surface: ColourName | readonly [ColourName, ColourName]) =>
  typeof surface === 'string' ? surface : surface.join(' over ');

describe('the theme reads at WCAG 2.2 AA', () => {
  it.each(textOnSurface.map(p => [p.text, name(p.surface), p] as const))(
    '%s text on %s',
    (_text, _surface, pair) => {
      const needed = pair.large ? 3 : 4.5;
      expect(colord(colours[pair.text]).contrast(seen(pair.surface))).toBeGreaterThanOrEqual(
        needed,
      );
    },
  );

  it.each(markOnSurface.map(p => [p.mark, p.surface] as const))(
    '%s outline or mark on %s',
    (mark, surface) => {
      expect(colord(colours[mark]).contrast(colours[surface])).toBeGreaterThanOrEqual(3);
    },
  );

  it('keeps the three hues recognisable', () => {
    const hue = (c: ColourName) => colord(colours[c]).toHsl().h;
    expect(Math.abs(hue('panel') - 183)).toBeLessThan(8);
    expect(Math.abs(hue('button') - 183)).toBeLessThan(8);
    // Red lies where the hue circle wraps round: 5 and 355 degrees both pass, though they are far
    // apart as numbers.
    expect(hue('title') < 10 || hue('title') > 350).toBe(true);
  });
});
