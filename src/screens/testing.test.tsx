import * as fc from 'fast-check';

import { tryAnswers } from './testing';

// The property runner is what stands between a crashing screen and a green run. (A rejection
// nobody handled fails the jest test by itself, so it is not a case here.)
describe('tryAnswers', () => {
  // A plain stand-in: the runner spies on console.log itself while it runs.
  const printed = jest.fn();
  const realLog = console.log;
  beforeEach(() => {
    console.log = printed;
  });
  afterEach(() => {
    console.log = realLog;
  });

  it.each([
    ['a failed check', () => expect(1).toBe(2)],
    ['an error logged by React', () => console.error('The above error occurred')],
  ])('fails the run on %s', async (_case, fault) => {
    await expect(
      tryAnswers('fault', fc.constant(0), async () => fault(), { endOnFailure: true }),
    ).rejects.toThrow(/Property failed/);
  });

  it('starts each case with no calls recorded by the cases before it', async () => {
    const called = jest.fn();
    await tryAnswers(
      'fresh records',
      fc.nat(),
      async () => {
        called();
        expect(called).toHaveBeenCalledTimes(1);
      },
      { endOnFailure: true },
    );
  });

  it('passes a clean check and prints its figure', async () => {
    await tryAnswers('clean', fc.nat(), async () => {});
    expect(printed).toHaveBeenLastCalledWith('clean: 1000 answers tried, 0 crashes found');
  });
});
