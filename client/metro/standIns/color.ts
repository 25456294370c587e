// Stands in for the `color` package where React Navigation's native header imports it: the header
// asks only whether a colour is light, by the package's own rule (YIQ brightness of at least 128).
import { processColor } from 'react-native';

/** A CSS colour (or a 0xRRGGBB number, as the package reads one) and whether it is dark or light. */
export default function color(value?: string | number | null) {
  const rgb = value == null ? 0 : typeof value === 'number' ? value : processColor(value);
  if (typeof rgb !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  const [red, green, blue] = [16, 8, 0].map(shift => (rgb >> shift) & 255) as [
    number,
    number,
    number,
  ];
  const isDark = () => (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  return { isDark, isLight: () => !isDark() };
}
