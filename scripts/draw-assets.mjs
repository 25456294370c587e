// Renders the app's images from their SVG sources in client/assets/svg/ to the PNG files beside
// them in client/assets/, at the size each source declares, on a transparent background.
// Run after changing a source: npm run draw:assets
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'assets');
const sources = join(assets, 'svg');

// The logo's word is set in DejaVu Sans Bold; a fixed font file keeps the output the same on every
// machine that has it, and system fonts stand in where it is missing.
const logoFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const font = existsSync(logoFont)
  ? { loadSystemFonts: false, fontFiles: [logoFont], defaultFontFamily: 'DejaVu Sans' }
  : { loadSystemFonts: true };

for (const file of readdirSync(sources)
  .filter(f => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sources, file), 'utf8');
  const image = new Resvg(svg, { font, fitTo: { mode: 'original' }, shapeRendering: 2 }).render();
  const target = join(assets, `${basename(file, '.svg')}.png`);
  writeFileSync(target, image.asPng());
  console.log(`${basename(target)}  ${image.width}x${image.height}`);
}
