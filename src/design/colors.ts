// The palette has no platform dependency, so build scripts (the icon generator) can read it too.
/** Every colour of the app. A list value is a gradient, from its start to its end. */
export const COLORS = {
  bg: '#0D0D0C',
  bgSecondary: '#131311',
  bgTertiary: '#1A1A17',
  bgInput: '#131311',
  bgElevated: '#1F1F1B',

  primary: '#D4A343',
  primaryLight: '#F5C765',
  primaryDark: '#8A6420',
  primaryAlpha: 'rgba(212, 163, 67, 0.15)',
  onPrimary: '#241A05',

  accent: '#4FB8A0',
  accentLight: '#7FD4C0',
  gold: '#F5C765',
  goldLight: '#FCE1A8',

  success: '#10B981',
  successLight: '#34D399',
  successAlpha: 'rgba(16, 185, 129, 0.15)',
  danger: '#EF4444',
  dangerLight: '#F87171',
  // The danger button's fill: the same red, dark enough for white text at 4.5:1.
  dangerDark: '#DC2626',
  dangerAlpha: 'rgba(239, 68, 68, 0.15)',
  warning: '#F59E0B',
  warningAlpha: 'rgba(245, 158, 11, 0.15)',
  info: '#3B82F6',
  infoAlpha: 'rgba(59, 130, 246, 0.15)',

  eth: '#627EEA',
  bsc: '#F0B90B',
  tron: '#FF060A',
  usdt: '#26A17B',
  polygon: '#8247E5',

  text: '#F2F1EA',
  textSecondary: '#ABA99C',
  textMuted: '#8A897F',
  textDim: '#5C5B52',

  border: 'rgba(245, 199, 101, 0.18)',
  borderLight: 'rgba(255, 255, 255, 0.06)',
  borderSolid: '#232320',
  glass: 'rgba(19, 19, 17, 0.7)',
  glassBorder: 'rgba(245, 199, 101, 0.12)',

  gradientPrimary: ['#D4A343', '#8A6420'],
  gradientSuccess: ['#10B981', '#059669'],
  gradientDanger: ['#EF4444', '#DC2626'],
  gradientGold: ['#F5C765', '#D4A343'],
  gradientDark: ['#131311', '#0D0D0C'],
  gradientHero: ['#D4A343', '#8A6420', '#5C4315'],
  gradientCard: ['rgba(245, 199, 101, 0.08)', 'rgba(212, 163, 67, 0.03)'],

  glow: 'rgba(212, 163, 67, 0.35)',
  glowSuccess: 'rgba(16, 185, 129, 0.4)',
  glowDanger: 'rgba(239, 68, 68, 0.4)',
  overlay: 'rgba(0, 0, 0, 0.7)',
  overlayLight: 'rgba(0, 0, 0, 0.4)',

  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

export type ColorToken = keyof typeof COLORS;
/** A colour in the six-digit form "#RRGGBB", the only form that takes an alpha suffix. */
export type HexColor = `#${string}`;
export type AlphaSuffix = '20' | '22' | '40' | '60';

const SIX_DIGIT_HEX = /^#[0-9A-Fa-f]{6}$/;

/** The translucent variant of an opaque colour: "#RRGGBB" + alpha digits gives "#RRGGBBAA". */
export function withAlpha(color: HexColor, suffix: AlphaSuffix): HexColor {
  // Appending to any other form ("rgba(…)", "#RGB", "#RRGGBBAA") would yield an invalid colour.
  if (!SIX_DIGIT_HEX.test(color)) {
    throw new Error(`withAlpha needs a six-digit hex colour, got "${color}"`);
  }
  return `${color}${suffix}`;
}
