/*
 * Exercises the browser's permission request and notifications against a fake Notification class
 * placed on the global object. The fake keeps its permission, the prompt's coming answer and the
 * notifications built in static fields, which the tests set beforehand and read afterwards. The
 * remembered refusal goes through the in-memory store.
 */
import { resetMemoryStore } from '../testing/memoryStore';
import { askToNotifyOnce, listenForOpenedNotices, showSystemNotice } from './systemNotices';

jest.mock('../store', () => jest.requireActual('../testing/memoryStore'));

/** The browser's Notification API, with the answer its prompt will give. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'default';
  /**
   * Like a real prompt, this changes the permission as well as returning the answer, so a later
   * call sees the new state.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

beforeEach(() => {
  resetMemoryStore();
  // The code looks Notification up at each call, not when it is imported, so installing the fake
  // here is early enough.
  Object.assign(globalThis, { Notification: FakeNotification });
  FakeNotification.permission = 'default';
  // mockClear drops the recorded calls but keeps the implementation, which the prompting cases
  // need.
  FakeNotification.requestPermission.mockClear();
  FakeNotification.shown = [];
});

describe('asking to notify, in a browser', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['already allowed: not asked', 'granted', 'granted', true, 0],
    ['blocked in the browser: not asked', 'denied', 'denied', false, 0],
    ['allowed when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
  ])('%s', async (_, before, answer, allowed, prompts) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    await expect(askToNotifyOnce()).resolves.toBe(allowed);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('takes a prompt closed unanswered as a refusal and does not ask again', async () => {
    // With the answer 'default' the permission never becomes 'denied', so the browser's state
    // alone would allow another prompt. The second call is stopped by the refusal kept in the
    // store.
    FakeNotification.answer = 'default';
    await expect(askToNotifyOnce()).resolves.toBe(false);
    await expect(askToNotifyOnce()).resolves.toBe(false);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('a notification in a browser', () => {
  const notice = { key: 'payout:4:COMPLETED', kind: 'payout', id: 4 } as const;

  it('shows only when allowed, and a click opens its record', async () => {
    // Permission is still 'default' here, so the call returns before a notification is
    // constructed.
    await showSystemNotice({ ...notice, title: 'Payout completed', body: '₹850.00 sent' });
    expect(FakeNotification.shown).toEqual([]);

    FakeNotification.permission = 'granted';
    const opened = jest.fn();
    const stop = listenForOpenedNotices(opened);
    // The click handler focuses the window before it calls the listeners, so focus is stubbed.
    window.focus = jest.fn();
    await showSystemNotice({ ...notice, title: 'Payout completed', body: '₹850.00 sent' });
    const [shown] = FakeNotification.shown;
    expect(shown).toMatchObject({
      title: 'Payout completed',
      options: { body: '₹850.00 sent', tag: 'payout:4:COMPLETED' },
    });
    shown!.onclick?.();
    expect(opened).toHaveBeenCalledWith({ kind: 'payout', id: 4 });
    // Listeners live in a set shared by the whole module; without this one's removal it would stay
    // for later tests.
    stop();
  });
});
