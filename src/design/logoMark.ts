// The Tarvo mark's geometry, read by the on-screen logo and by the icon generator alike, so the
// app icon is drawn from the same vector. No platform imports here: the generator runs in Node.
import { COLORS } from './colors';

/** The mark is drawn on a square grid of this many units. */
export const LOGO_GRID = 96;

type Point = readonly [x: number, y: number];

function toPoints(corners: readonly Point[]): string {
  return corners.map(([x, y]) => `${x},${y}`).join(' ');
}

export const LOGO_MARK = {
  outerHexagon: {
    points: toPoints([
      [48, 6],
      [84, 27],
      [84, 69],
      [48, 90],
      [12, 69],
      [12, 27],
    ]),
    fill: COLORS.bg,
    stroke: COLORS.primary,
    strokeWidth: 2,
  },
  innerHexagon: {
    points: toPoints([
      [48, 20],
      [72, 33.5],
      [72, 62.5],
      [48, 76],
      [24, 62.5],
      [24, 33.5],
    ]),
    stroke: COLORS.primary,
    strokeWidth: 1,
    opacity: 0.5,
  },
  letter: {
    /** The capital first letter of the product name. */
    text: 'T',
    x: 48,
    baseline: 58,
    fontFamily: 'Georgia',
    fontSize: 34,
    fill: COLORS.primaryLight,
    /**
     * The same serif capital as an outline, standing on the baseline, centred on x 48, with
     * Georgia's proportions at size 34 (cap height about 23.6). For rasterising, where no
     * Georgia (or no font at all) may exist.
     */
    outline:
      'M38.2 34.4 L57.8 34.4 L57.3 41.2 Q56.5 37.4 54.4 36.5 L49.6 36.5 L49.6 54.8 ' +
      'Q49.8 57.1 52.9 57.3 L52.9 58 L43.1 58 L43.1 57.3 Q46.2 57.1 46.4 54.8 L46.4 36.5 ' +
      'L41.6 36.5 Q39.5 37.4 38.7 41.2 Z',
  },
} as const;
