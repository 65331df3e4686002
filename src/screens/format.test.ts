import { dateOnly, twoDecimals } from './format';

describe('two decimals', () => {
  it.each<[number | undefined, string]>([
    [100, '100.00'],
    [99.5, '99.50'],
    [12.345, '12.35'],
    [12.344, '12.34'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [8500, '8500.00'],
    [1e21, '1000000000000000000000.00'],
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
    expect(dateOnly('2026-03-04T10:00:00Z')).toBe(
      new Date('2026-03-04T10:00:00Z').toLocaleDateString(),
    );
  });

  it.each([undefined, null, '', 'yesterday', 42])('of %p is "-"', (value) => {
    expect(dateOnly(value)).toBe('-');
  });
});
