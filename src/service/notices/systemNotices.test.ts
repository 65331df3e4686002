/*
 * Drives the phone's permission request with a mocked notification library and an in-memory store.
 * Each case sets what the system reports now and what its prompt would answer, then checks both
 * the result and how often the prompt was opened.
 */
import * as Notifications from 'expo-notifications';

import { resetMemoryStore } from '../testing/memoryStore';
import { askToNotifyOnce } from './systemNotices';

jest.mock('../store', () => jest.requireActual('../testing/memoryStore'));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const current = jest.mocked(Notifications.getPermissionsAsync);
const ask = jest.mocked(Notifications.requestPermissionsAsync);
/**
 * By default the system would still ask again, so a case that expects no prompt for another reason
 * has to get it from the remembered refusal.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Notifications.NotificationPermissionsStatus;

beforeEach(() => {
  resetMemoryStore();
  current.mockReset();
  ask.mockReset();
});

describe('asking to notify, on a phone', () => {
  it.each([
    ['already allowed: not asked', permission(true), undefined, true, 0],
    ['the system will not ask again', permission(false, false), undefined, false, 0],
    ['allowed when asked', permission(false), permission(true), true, 1],
    ['refused when asked', permission(false), permission(false), false, 1],
  ])('%s', async (_, before, answer, allowed, prompts) => {
    current.mockResolvedValue(before);
    if (answer) ask.mockResolvedValue(answer);
    await expect(askToNotifyOnce()).resolves.toBe(allowed);
    expect(ask).toHaveBeenCalledTimes(prompts);
  });

  // The system's state stays askable for both calls. Only the 'yes' written to the store after the
  // first refusal stops the second, before it reaches the prompt.
  it('remembers a refusal and never asks again', async () => {
    current.mockResolvedValue(permission(false));
    ask.mockResolvedValue(permission(false));
    await askToNotifyOnce();
    await expect(askToNotifyOnce()).resolves.toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
