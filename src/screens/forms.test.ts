/*
 * Checks that an alert gets the failure's own text only when that is a non-empty string on an
 * object; a bare string, null or a numeric message gives the fallback.
 */
import { failureMessage } from './forms';

describe('failureMessage', () => {
  it.each([
    ['an error with a message', new Error('Invalid code'), 'Invalid code'],
    ['a record with a message', { message: 'Too many requests' }, 'Too many requests'],
    ['an empty message', new Error(''), 'Fallback'],
    ['a message that is not text', { message: 42 }, 'Fallback'],
    ['no message at all', { error: 'x' }, 'Fallback'],
    ['a bare string', 'boom', 'Fallback'],
    ['nothing', undefined, 'Fallback'],
    ['null', null, 'Fallback'],
  ])('%s gives %j', (_case, error, expected) => {
    expect(failureMessage(error, 'Fallback')).toBe(expected);
  });
});
