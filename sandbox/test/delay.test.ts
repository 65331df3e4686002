/*
 * Checks that the sandbox holds back its answers for a set time, and that operator calls on its
 * database change that time while the app runs. One sandbox, made with 150 ms, serves the cases in
 * order. The second case sets the general delay to 0, so a case added after it no longer meets the
 * 150 ms.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setAnswerDelay } from '../operator';
import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

describe('the answer delay', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await makeSandbox({ answerDelayMs: 150 });
  });
  after(() => sandbox.close());

  it('makes every answer wait as long as the setting says', async () => {
    const [, elapsed] = await timed(() =>
      call(sandbox.app, 'POST', '/auth/login', { body: { username: 'demo', password: 'x' } }),
    );
    // The bound lies 10 ms under the setting, so a timer that fires a little early does not fail
    // the case.
    assert.ok(elapsed >= 140, `answered after ${elapsed} ms`);
  });

  it('is changed by the operator, for everyone or for one user only', async () => {
    const slow = await registerUser(sandbox, 'slowuser');
    const { accessToken: demoToken } = await signIn(sandbox.app, 'demo', 'demo12345');
    setAnswerDelay(sandbox.db, 0);
    // The order shows that a user's own delay outranks the general 0 set just before.
    setAnswerDelay(sandbox.db, 300, 'slowuser');

    const [, slowElapsed] = await timed(() =>
      call(sandbox.app, 'GET', '/auth/profile', { token: slow.accessToken }),
    );
    const [demoAnswer, demoElapsed] = await timed(() =>
      call(sandbox.app, 'GET', '/auth/profile', { token: demoToken }),
    );
    assert.ok(slowElapsed >= 290, `the slowed user waited ${slowElapsed} ms`);
    assert.ok(demoElapsed < 150, `another user waited ${demoElapsed} ms`);
    assert.equal(demoAnswer.status, 200);

    setAnswerDelay(sandbox.db, 0, 'slowuser');
    // This local name hides the imported after hook until the case ends.
    const [, after] = await timed(() =>
      call(sandbox.app, 'GET', '/auth/profile', { token: slow.accessToken }),
    );
    assert.ok(after < 150, `after the delay ended the user waited ${after} ms`);
  });

  it('refuses a delay that is not a whole number of milliseconds in range', () => {
    // The last value is whole but out of range; the others are negative, fractional or not a
    // number.
    for (const delay of [-1, 1.5, Number.NaN, 10_000_000]) {
      assert.throws(() => setAnswerDelay(sandbox.db, delay), /whole number of milliseconds/);
    }
  });
});
