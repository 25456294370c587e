import { Platform } from 'react-native';

export const colours = {
  /** Header bars, panels and strips. */
  panel: '#56CDD3',
  /** Buttons. */
  button: '#369398',
  /** The title strip. */
  title: '#D44A46',
  white: '#FFFFFF',
  text: '#222222',
  grey: '#6B6B6B',
  error: '#D00000',
  /** The text of a button that throws something away. */
  reject: '#FF8FC7',
  /** Behind a camera preview. */
  black: '#000000',
  page: '#FFFFFF',
  /** Every other row of a table on a panel. */
  rowShade: 'rgba(255, 255, 255, 0.35)',
  /** A low rating on the feedback card. */
  lowRating: '#FF8080',
  /** The ground of rows whose text is white or light red. */
  deepPanel: '#1E5A5E',
  /** Thin lines between the entries of a list. */
  divider: '#D0D0D0',
  /** The grey head row of a table. */
  headRow: '#D9D9D9',
} as const;

export const spacing = { tiny: 4, small: 8, medium: 12, large: 20 } as const;

/** A font whose characters all have the same width, for columns that must line up. */
export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
