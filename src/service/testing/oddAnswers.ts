import * as fc from 'fast-check';

/**
 * Answers a careless or hostile service might send, for property tests of the screens:
 * wrong types, nulls, missing and extra fields, huge strings, non-lists, raw text.
 * Screens must read any of these as the field being absent and show their fallbacks.
 */

const HUGE = 'W'.repeat(100_000);

/** Any one value in a field's place. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER + 2),
  fc.string(),
  fc.constantFrom('', ' ', HUGE, '0', '1e309', 'NaN', '<b>x</b>', '2026-13-45', 'null'),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** The body of an answer that is not JSON, as the request core hands it on. */
export const rawTextBody = fc.string().map((raw) => ({ raw }));

/**
 * A record with the named keys, each one missing, odd, or (where `fields` gives one)
 * well-formed; plus now and then an extra key.
 */
export function oddRecord(
  keys: readonly string[],
  fields: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) shape[key] = fields[key] ? fc.oneof(fields[key], oddValue) : oddValue;
  return fc
    .tuple(
      fc.record(shape, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), oddValue, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** A list of items, sometimes holding odd entries, or something that is not a list. */
export function oddList(item: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, oddValue), { maxLength }),
    },
    { weight: 1, arbitrary: oddValue },
  );
}

/** A whole answer: mostly of the expected shape, otherwise anything at all. */
export function oddAnswer(expected: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: expected },
    { weight: 2, arbitrary: oddValue },
    { weight: 1, arbitrary: rawTextBody },
  );
}

/** How many answers each property tries; FUZZ_RUNS overrides it for a longer search. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) || 1000;
