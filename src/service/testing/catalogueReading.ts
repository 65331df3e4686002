// What the app's one reader makes of the answers a property test serves, for the test to compare
// the screen against. The test file mocks the request core, so the catalogue operation runs on
// the served answer as it does for the screen.
import type { GenericSchema, InferOutput } from 'valibot';

import { readAnswer } from '../schemas';

/**
 * The catalogue operation's answer read by `schema`; undefined when the operation fails or its
 * answer is not of that kind, where the screen must show a failed read.
 */
export async function catalogueReading<Schema extends GenericSchema>(
  schema: Schema,
  operation: () => Promise<unknown>,
): Promise<InferOutput<Schema> | undefined> {
  try {
    return readAnswer(schema, await operation());
  } catch {
    return undefined;
  }
}
