import { useSyncExternalStore } from 'react';

import { SERVICE_WORKER_PATH } from './webAppPaths';

// The installed web app's two states the page reports: a new version waiting to take over, and
// the browser having no connection.

type Listener = () => void;

let applyUpdate: (() => void) | undefined;
const updateListeners = new Set<Listener>();

function subscribeToUpdate(listener: Listener) {
  updateListeners.add(listener);
  return () => void updateListeners.delete(listener);
}

/** Whether a new version waits; what "Reload" calls to switch to it. */
export function useWaitingUpdate(): (() => void) | undefined {
  return useSyncExternalStore(subscribeToUpdate, () => applyUpdate);
}

function subscribeToConnection(listener: Listener) {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribeToConnection, () => !navigator.onLine);
}

let reloading = false;
function reloadOnce() {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

async function register() {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(SERVICE_WORKER_PATH);
  // When a new worker takes over, every page the old one controlled reloads, the one whose
  // "Reload" asked and any other open one: a page goes on with the bundles it started with, or
  // starts again with the new ones, never both.
  navigator.serviceWorker.addEventListener('controllerchange', reloadOnce);
  workbox.addEventListener('waiting', ({ sw }) => {
    applyUpdate = () => {
      // A page no worker controls (a forced reload) sees no change of controller.
      if (!navigator.serviceWorker.controller) {
        sw?.addEventListener('statechange', () => sw.state === 'activated' && reloadOnce());
      }
      workbox.messageSkipWaiting();
    };
    updateListeners.forEach((listener) => listener());
  });
  // A tab left open looks for a new version whenever it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox.update();
  });
  await workbox.register();
}

/**
 * Registers the service worker of a build that has one (`npm run build:web`) once the page has
 * loaded and the app is idle, so that the worker's install (it fetches the whole build) never
 * competes with the app's start.
 */
export function startServiceWorker() {
  if (process.env.EXPO_PUBLIC_SERVICE_WORKER !== '1' || !('serviceWorker' in navigator)) return;
  // Without a worker the app still works online; nothing to tell the user.
  const start = () => void register().catch(() => {});
  // Safari has no idle callback; a second after the load does there.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(start, { timeout: 5000 })
      : setTimeout(start, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
