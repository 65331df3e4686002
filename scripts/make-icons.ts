// Rasterises the app icon, the Android adaptive-icon foreground, the splash mark and the favicon
// from the logo's shared geometry. Run with `npm run icons` after changing the mark.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { COLORS } from '../src/design/colors';
import { LOGO_GRID, LOGO_MARK } from '../src/design/logoMark';

type IconSpec = {
  file: string;
  /** Width and height of the picture in pixels. */
  canvas: number;
  /** Width of the mark's whole grid in pixels, centred on the canvas. */
  grid: number;
  background?: string;
};

// The outer hexagon has a circumradius of 42 grid units, plus half its stroke.
const MARK_DIAMETER = 2 * (42 + LOGO_MARK.outerHexagon.strokeWidth / 2);

/** The grid size at which the mark just fits a circle `diameter` pixels across. */
function gridFitting(diameter: number): number {
  return Math.floor((diameter * LOGO_GRID) / MARK_DIAMETER);
}

const ICONS: readonly IconSpec[] = [
  { file: 'icon.png', canvas: 1024, grid: gridFitting(1024 * 0.78), background: COLORS.bg },
  // Android masks the foreground to shapes that all hold the centred circle of 66/108 of it.
  { file: 'adaptive-icon.png', canvas: 1024, grid: gridFitting(1024 * (66 / 108) * 0.95) },
  { file: 'splash-icon.png', canvas: 512, grid: gridFitting(512 * 0.96) },
  { file: 'favicon.png', canvas: 48, grid: gridFitting(48) },
];

/** The mark as SVG, with the letter as an outline: the rasteriser may have no serif font. */
function markSvg(): string {
  const { outerHexagon, innerHexagon, letter } = LOGO_MARK;
  return [
    `<polygon points="${outerHexagon.points}" fill="${outerHexagon.fill}"`,
    ` stroke="${outerHexagon.stroke}" stroke-width="${outerHexagon.strokeWidth}"/>`,
    `<polygon points="${innerHexagon.points}" fill="none" stroke="${innerHexagon.stroke}"`,
    ` stroke-width="${innerHexagon.strokeWidth}" opacity="${innerHexagon.opacity}"/>`,
    `<path d="${letter.outline}" fill="${letter.fill}"/>`,
  ].join('');
}

export function iconSvg({ canvas, grid, background }: IconSpec): string {
  const offset = (canvas - grid) / 2;
  const scale = grid / LOGO_GRID;
  const backdrop = background
    ? `<rect width="${canvas}" height="${canvas}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}"` +
    ` viewBox="0 0 ${canvas} ${canvas}">${backdrop}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${markSvg()}</g></svg>`
  );
}

function main() {
  const assets = join(__dirname, '..', 'assets');
  for (const icon of ICONS) {
    const png = new Resvg(iconSvg(icon), { font: { loadSystemFonts: false } }).render().asPng();
    writeFileSync(join(assets, icon.file), png);
    console.log(`${icon.file}: ${icon.canvas}×${icon.canvas}`);
  }
}

if (require.main === module) {
  main();
}
