import { appendFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request, Response } from '@playwright/test';

/*
 * Watches every browser context of one test for the secrets it uses (the passwords, codes
 * and two-factor codes it sends, the tokens and two-factor keys the service hands out) and,
 * before each context or page goes away, reads what the browser keeps: console output,
 * localStorage, sessionStorage, cookies and the raw IndexedDB records. A secret found in any
 * of them is a hit.
 */

export type SecretKind = 'password' | 'token' | 'one-time code' | 'two-factor secret';

const KIND_OF_FIELD: Record<string, SecretKind> = {
  password: 'password',
  currentPassword: 'password',
  newPassword: 'password',
  accessToken: 'token',
  refreshToken: 'token',
  otp: 'one-time code',
  code: 'one-time code',
};

/** Shorter texts turn up by chance (a user typing "abc" as a password that is refused). */
const MIN_SECRET_LENGTH = 6;

export interface Hit {
  kind: SecretKind;
  /** Where it was found: "console", "localStorage", "indexedDB tarvo-secure-store/items"… */
  place: string;
  /** The secret's first characters and length: a report must not repeat it whole. */
  secret: string;
}

export interface ScanResult {
  test: string;
  secrets: Record<SecretKind, number>;
  hits: Hit[];
}

interface Dump {
  origin: string;
  localStorage: string;
  sessionStorage: string;
  cookie: string;
  indexedDB: { place: string; text: string }[];
}

/** Runs in the page: everything the origin keeps, as text, bytes decoded as Latin-1 and UTF-8. */
async function dumpStorage(): Promise<Dump> {
  const asText = (value: unknown, seen = new Set<unknown>()): string => {
    if (value === null || value === undefined) return String(value);
    if (typeof value === 'string') return value;
    if (typeof value !== 'object') return String(value);
    if (seen.has(value)) return '';
    seen.add(value);
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
          : undefined;
    if (bytes) {
      return `${new TextDecoder('latin1').decode(bytes)} ${new TextDecoder().decode(bytes)}`;
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return `CryptoKey ${JSON.stringify(value.algorithm)} extractable=${value.extractable}`;
    }
    if (value instanceof Blob) return `Blob ${value.size}`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return entries.map(([key, item]) => `${asText(key, seen)}=${asText(item, seen)}`).join(' ');
  };
  const storageText = (storage: Storage) =>
    Array.from({ length: storage.length }, (_, index) => storage.key(index)!)
      .map((key) => `${key}=${storage.getItem(key)}`)
      .join('\n');
  const settled = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  const indexed: Dump['indexedDB'] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settled(indexedDB.open(name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          settled(store.getAllKeys()),
          settled(store.getAll()),
        ]);
        indexed.push({ place: `${name}/${storeName}`, text: asText([keys, values]) });
      }
    } finally {
      db.close();
    }
  }
  return {
    origin: location.origin,
    localStorage: storageText(localStorage),
    sessionStorage: storageText(sessionStorage),
    cookie: document.cookie,
    indexedDB: indexed,
  };
}

/** The forms a stored secret could take without being encrypted. */
function disguises(secret: string): string[] {
  return [
    secret,
    encodeURIComponent(secret),
    Buffer.from(secret).toString('base64'),
    Buffer.from(secret).toString('base64url'),
    JSON.stringify(secret).slice(1, -1),
  ];
}

const masked = (secret: string) => `${secret.slice(0, 3)}… (${secret.length} characters)`;

export class SecretScan {
  private readonly secrets = new Map<string, SecretKind>();
  private readonly consoleLines: string[] = [];
  private readonly reading = new Set<Promise<unknown>>();
  private readonly hits: Hit[] = [];
  private readonly contexts = new Set<BrowserContext>();
  private readonly scanned = new WeakSet<BrowserContext>();
  private readonly withPages = new WeakSet<BrowserContext>();
  private restoreBrowser: () => void = () => {};

  constructor(
    private readonly apiBase: string,
    private readonly appOrigin: string,
  ) {}

  /** Watches the test's own context, and every context the test opens itself. */
  watch(browser: Browser, context: BrowserContext): void {
    this.watchContext(context);
    // `browser.newPage` makes its context through `newContext` too, and closing such a page
    // closes its context first: the scan below runs before either is gone.
    const { newContext } = browser;
    browser.newContext = async (...args) => {
      const made = await newContext.apply(browser, args);
      this.watchContext(made);
      return made;
    };
    this.restoreBrowser = () => {
      browser.newContext = newContext;
    };
  }

  private watchContext(context: BrowserContext): void {
    if (this.contexts.has(context)) return;
    context.pages().forEach((page) => this.watchPage(page));
    context.on('page', (page) => this.watchPage(page));
    context.on('request', (request) => this.noteRequest(request));
    context.on('response', (response) => this.noteResponse(response));
    const close = context.close.bind(context);
    context.close = async (...args) => {
      await this.scanContext(context);
      return close(...args);
    };
    this.contexts.add(context);
  }

  private watchPage(page: Page): void {
    this.withPages.add(page.context());
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.consoleLines.push(`${error.message}\n${error.stack}`));
  }

  private remember(value: unknown, kind: SecretKind): void {
    if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) {
      this.secrets.set(value, kind);
    }
  }

  /** Every secret-bearing field of a body, at any depth. */
  private rememberFields(body: unknown): void {
    if (typeof body !== 'object' || body === null) return;
    for (const [key, value] of Object.entries(body)) {
      if (KIND_OF_FIELD[key]) this.remember(value, KIND_OF_FIELD[key]);
      if (key === 'otpAuthUrl' && typeof value === 'string') {
        this.remember(value, 'two-factor secret');
        this.remember(/[?&]secret=([^&]+)/.exec(value)?.[1], 'two-factor secret');
      }
      this.rememberFields(value);
    }
  }

  private noteRequest(request: Request): void {
    if (!request.url().startsWith(this.apiBase)) return;
    const bearer = /^Bearer (.+)$/i.exec(request.headers().authorization ?? '')?.[1];
    this.remember(bearer, 'token');
    try {
      this.rememberFields(JSON.parse(request.postData() ?? 'null'));
    } catch {
      // Not JSON: nothing to learn from it.
    }
  }

  private noteResponse(response: Response): void {
    if (!response.url().startsWith(this.apiBase)) return;
    const reading = response
      .text()
      .then((text) => this.rememberFields(JSON.parse(text)))
      .catch(() => {})
      .finally(() => this.reading.delete(reading));
    this.reading.add(reading);
  }

  /** Reads what the context keeps, from one of its pages at the app's origin. */
  async scanContext(context: BrowserContext): Promise<void> {
    if (this.scanned.has(context)) return;
    this.scanned.add(context);
    await Promise.all(this.reading);
    const places: { place: string; text: string }[] = [];
    try {
      for (const cookie of await context.cookies()) {
        places.push({ place: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
      }
    } catch {
      // A context the test already closed holds nothing any more.
    }
    const page = await this.pageAtAppOrigin(context);
    if (page) {
      try {
        const dump = await page.evaluate(dumpStorage);
        places.push(
          { place: 'localStorage', text: dump.localStorage },
          { place: 'sessionStorage', text: dump.sessionStorage },
          { place: 'document.cookie', text: dump.cookie },
          ...dump.indexedDB.map(({ place, text }) => ({ place: `indexedDB ${place}`, text })),
        );
      } catch (error) {
        // Only a page that is gone or navigating may refuse; anything else is the scan's fault.
        if (!/closed|destroyed|navigat/i.test(String(error))) throw error;
      }
    }
    this.check(places);
  }

  /**
   * An open page of the app, or (when the test closed them all) a new one on a static file of
   * the app's origin, where the storage can be read without starting the app.
   */
  private async pageAtAppOrigin(context: BrowserContext): Promise<Page | undefined> {
    const open = context.pages().find((page) => page.url().startsWith(this.appOrigin));
    if (open) return open;
    // A context that never had a page has stored nothing.
    if (!this.withPages.has(context)) return undefined;
    try {
      const page = await context.newPage();
      await page.goto(`${this.appOrigin}/favicon.ico`);
      return page;
    } catch {
      // A context that belongs to one page, or that is closed already.
      return undefined;
    }
  }

  private check(places: { place: string; text: string }[]): void {
    for (const [secret, kind] of this.secrets) {
      const forms = disguises(secret);
      for (const { place, text } of places) {
        if (forms.some((form) => text.includes(form))) {
          this.hits.push({ kind, place, secret: masked(secret) });
        }
      }
    }
  }

  /** Scans what is still open and the console of the whole test; answers the figures. */
  async finish(test: string): Promise<ScanResult> {
    this.restoreBrowser();
    for (const context of this.contexts) await this.scanContext(context);
    this.check([{ place: 'console', text: this.consoleLines.join('\n') }]);
    const secrets: Record<SecretKind, number> = {
      password: 0,
      token: 0,
      'one-time code': 0,
      'two-factor secret': 0,
    };
    for (const kind of this.secrets.values()) secrets[kind] += 1;
    return { test, secrets, hits: this.hits };
  }
}

const RESULTS_FILE = (dir: string, worker: number) => join(dir, `worker-${worker}.jsonl`);

export function recordResult(dir: string, worker: number, result: ScanResult): void {
  appendFileSync(RESULTS_FILE(dir, worker), `${JSON.stringify(result)}\n`);
}

/** One line over every test of the run, from the workers' result files. */
export function summarise(dir: string): string {
  if (!existsSync(dir)) return 'secret scan: no test was scanned';
  const results: ScanResult[] = readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n').filter(Boolean))
    .map((line) => JSON.parse(line) as ScanResult);
  const totals: Record<string, number> = {};
  let hits = 0;
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.secrets)) {
      totals[kind] = (totals[kind] ?? 0) + count;
    }
    hits += result.hits.length;
  }
  const checked = Object.values(totals).reduce((sum, count) => sum + count, 0);
  const byKind = Object.entries(totals)
    .map(([kind, count]) => `${count} ${kind}s`)
    .join(', ');
  return (
    `secret scan: ${results.length} tests scanned, ${checked} secrets checked (${byKind}) ` +
    `in console output, localStorage, sessionStorage, cookies and IndexedDB: ${hits} hits`
  );
}
