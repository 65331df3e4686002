/*
 * Pins down how figures, dates and initials are written, mostly through tables of input and exact
 * output. The rows concentrate on values where ordinary number or string handling gives another
 * result: binary rounding, exponents, negative zero, missing input and characters made of several
 * code points.
 */
import { avatarLetter, dateOnly, plainNumber, twoDecimals } from './format';

describe('two decimals', () => {
  // The largest double has 309 digits before the point: the 18 written out and 291 zeros. For
  // -0.001 the rounded value is zero, so the minus sign has to go.
  it.each<[number | undefined, string]>([
    [100, '100.00'],
    [99.5, '99.50'],
    [12.345, '12.35'],
    [12.344, '12.34'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [8500, '8500.00'],
    [1e21, '1000000000000000000000.00'],
    [1.7976931348623157e308, `179769313486231570${'0'.repeat(291)}.00`],
    [123456789012.125, '123456789012.13'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p is written %s', (amount, written) => {
    expect(twoDecimals(amount)).toBe(written);
  });
});

describe('the date part', () => {
  it('of a timestamp is the local date', () => {
    // The expected text comes from the same locale call, so the test holds in whatever time zone
    // and locale it runs.
    expect(dateOnly('2026-03-04T10:00:00Z')).toBe(
      new Date('2026-03-04T10:00:00Z').toLocaleDateString(),
    );
  });

  // "yesterday" is a string but parses to an invalid date; 42 is refused for its type before any
  // parsing.
  it.each([undefined, null, '', 'yesterday', 42])('of %p is "-"', (value) => {
    expect(dateOnly(value)).toBe('-');
  });
});

describe('the plain number of a rate', () => {
  it.each<[number | undefined, string]>([
    [85, '85'],
    [86.5, '86.5'],
    [83.125, '83.125'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-0, '0'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%p is written %s', (rate, written) => {
    expect(plainNumber(rate)).toBe(written);
  });
});

describe('the avatar letter', () => {
  it.each<[unknown, string]>([
    ['alice', 'A'],
    ['ärne', 'Ä'],
    ['😀smile', '😀'],
    // A family of four code points joined into one picture, and a flag of two.
    ['👨‍👩‍👧x', '👨‍👩‍👧'],
    ['🇮🇳 team', '🇮🇳'],
    ['e\u0301mile', 'E\u0301'],
    ['', 'U'],
    [undefined, 'U'],
    [42, 'U'],
  ])('of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('keeps a surrogate pair whole where graphemes cannot be told', () => {
    // Hermes has no segmenter.
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter') ?? {};
    // The formatter picks its segmenter once, while its module loads, so the property has to be
    // replaced before the fresh import below.
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
    try {
      // An isolated registry makes the module run again; the copy imported at the top already
      // holds its segmenter.
      jest.isolateModules(() => {
        const withoutSegmenter = jest.requireActual<typeof import('./format')>('./format');
        expect(withoutSegmenter.avatarLetter('😀smile')).toBe('😀');
        expect(withoutSegmenter.avatarLetter('bob')).toBe('B');
      });
    } finally {
      // Put back even when an expectation fails, so later tests see the original property.
      Object.defineProperty(Intl, 'Segmenter', segmenter);
    }
  });
});
