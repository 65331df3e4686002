/** Where the web build's service worker is served (written there by `npm run build:web`). */
export const SERVICE_WORKER_PATH = '/sw.js';
