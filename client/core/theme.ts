import { Platform } from 'react-native';

/**
 * The app's three hues are a light cyan, a deeper teal and a brick red. Text on the light cyan is
 * dark; the teal and the red are dark enough to carry white text (WCAG 2.2 AA, 4.5:1).
 */
export const colours = {
  /** Header bars, panels and strips: light cyan under dark text. */
  panel: '#56CDD3',
  /** Buttons: a deep teal under white text. */
  button: '#1C7177',
  /** The title strip: brick red under white text. */
  title: '#B83A36',
  white: '#FFFFFF',
  text: '#222222',
  grey: '#6B6B6B',
  error: '#C00000',
  /** The text of a button that throws something away (on the camera's black). */
  reject: '#FF8FC7',
  /** Behind a camera preview. */
  black: '#000000',
  page: '#FFFFFF',
  /** Every other row of a table on a panel. */
  rowShade: 'rgba(255, 255, 255, 0.35)',
  /** A low rating on the feedback card (on the deep panel), always beside its word. */
  lowRating: '#FFB8B8',
  /** The ground of rows whose text is white or light red. */
  deepPanel: '#1E5A5E',
  /** Thin lines between the entries of a list. */
  divider: '#D0D0D0',
  /** The grey head row of a table. */
  headRow: '#D9D9D9',
  /** The keyboard focus ring, drawn outside a white gap so that it shows on every surface. */
  focus: '#0B3D91',
} as const;

export type ColourName = keyof typeof colours;

/**
 * Every text colour the screens draw on each surface, and whether that text is large (at least
 * 18.66 px bold or 24 px), for which 3:1 is enough. `core/theme.test.ts` checks each pair; a screen
 * that puts a text on a surface not listed here adds the pair first.
 */
export const textOnSurface: readonly {
  text: ColourName;
  surface: ColourName | readonly [ColourName, ColourName];
  large?: boolean;
}[] = [
  { text: 'text', surface: 'page' },
  { text: 'grey', surface: 'page' },
  { text: 'error', surface: 'page' },
  { text: 'button', surface: 'page' },
  { text: 'title', surface: 'page', large: true },
  { text: 'text', surface: 'panel' },
  { text: 'text', surface: ['rowShade', 'panel'] },
  { text: 'text', surface: 'headRow' },
  { text: 'white', surface: 'button' },
  { text: 'white', surface: 'title' },
  { text: 'white', surface: 'grey' },
  { text: 'white', surface: 'deepPanel' },
  { text: 'lowRating', surface: 'deepPanel' },
  { text: 'white', surface: 'black' },
  { text: 'reject', surface: 'black' },
  { text: 'error', surface: 'white' },
];

/** Outlines and marks that must stand out from their surface by 3:1 (WCAG 1.4.11). */
export const markOnSurface: readonly { mark: ColourName; surface: ColourName }[] = [
  { mark: 'focus', surface: 'white' },
  { mark: 'focus', surface: 'panel' },
  { mark: 'button', surface: 'page' },
  { mark: 'text', surface: 'panel' },
  { mark: 'grey', surface: 'page' },
];

export const spacing = { tiny: 4, small: 8, medium: 12, large: 20 } as const;

/** A font whose characters all have the same width, for columns that must line up. */
export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
