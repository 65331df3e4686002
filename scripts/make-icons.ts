// Rasterises the app icon, the Android adaptive-icon foreground, the splash mark, the favicon and
// the web app's icons from the logo's shared geometry, and writes the web app manifest. Run with
// `npm run icons` after changing the mark or the colours.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { COLORS } from '../src/design/colors';
import { LOGO_GRID, LOGO_MARK } from '../src/design/logoMark';

type IconSpec = {
  /** Where the picture goes, from the repository's root. */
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

/** An icon on the app's background, the mark as large as on the phone's app icon. */
const onBackground = (file: string, canvas: number): IconSpec => ({
  file,
  canvas,
  grid: gridFitting(canvas * 0.78),
  background: COLORS.bg,
});

/** The web app's icons, as the manifest lists them. */
export const WEB_ICONS = {
  any192: onBackground('public/icons/icon-192.png', 192),
  any512: onBackground('public/icons/icon-512.png', 512),
  // A maskable icon may be cut to any shape holding the centred circle of 80% of it.
  maskable512: {
    file: 'public/icons/icon-maskable-512.png',
    canvas: 512,
    grid: gridFitting(512 * 0.8 * 0.92),
    background: COLORS.bg,
  },
  appleTouch: onBackground('public/icons/apple-touch-icon.png', 180),
} satisfies Record<string, IconSpec>;

const ICONS: readonly IconSpec[] = [
  onBackground('assets/icon.png', 1024),
  // Android masks the foreground to shapes that all hold the centred circle of 66/108 of it.
  { file: 'assets/adaptive-icon.png', canvas: 1024, grid: gridFitting(1024 * (66 / 108) * 0.95) },
  { file: 'assets/splash-icon.png', canvas: 512, grid: gridFitting(512 * 0.96) },
  { file: 'assets/favicon.png', canvas: 48, grid: gridFitting(48) },
  ...Object.values(WEB_ICONS),
];

/** The address a file of public/ has in the web app. */
const webPath = (file: string) => file.replace(/^public/, '');

/** The web app manifest: what a browser needs to install the app on a home screen. */
export function webManifest() {
  const icon = ({ file, canvas }: IconSpec, purpose: string) => ({
    src: webPath(file),
    sizes: `${canvas}x${canvas}`,
    type: 'image/png',
    purpose,
  });
  return {
    name: 'Tarvo',
    short_name: 'Tarvo',
    description: 'Receive USDT on TRC20, BEP20 or ERC20 and get it paid out in Indian rupees.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: COLORS.bg,
    background_color: COLORS.bg,
    icons: [
      icon(WEB_ICONS.any192, 'any'),
      icon(WEB_ICONS.any512, 'any'),
      icon(WEB_ICONS.maskable512, 'maskable'),
    ],
  };
}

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
  const root = join(__dirname, '..');
  for (const icon of ICONS) {
    const png = new Resvg(iconSvg(icon), { font: { loadSystemFonts: false } }).render().asPng();
    mkdirSync(dirname(join(root, icon.file)), { recursive: true });
    writeFileSync(join(root, icon.file), png);
    console.log(`${icon.file}: ${icon.canvas}×${icon.canvas}`);
  }
  writeFileSync(
    join(root, 'public/manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  console.log('public/manifest.webmanifest');
}

if (require.main === module) {
  main();
}
