/*
 * Writes a tiny imitation of a web build into a temporary directory and checks how the web server
 * answers requests for it: status, body, caching and protective headers. Requests go in through
 * Fastify's inject, so no port is opened. One server, created before the tests and closed after
 * them, serves nearly all of them; the proxy test starts a second one over the same directory. The
 * tests only read the files, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createWebServer } from './server';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
const RETINA_IMAGE = 'assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Tarvo</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Tarvo"}',
  'icons/icon-192.png': 'png',
  [BUNDLE]: 'console.log("bundle");',
  [FONT]: 'ttf',
  [RETINA_IMAGE]: 'png',
};
const POLICY = { apiBase: 'https://service.example/api', styleHashes: ["'sha256-font='"] };

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const PAGE = FILES['index.html'];

let root: string;
let secretOutside: string;
let server: FastifyInstance;

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-web-'));
  // The root is one level below the temporary directory, which leaves room for a file beside it
  // that a single ".." would reach. The clean-up therefore removes the parent of the root.
  root = join(dir, 'web');
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // Beside the build, where a path that climbs out of it would land.
  secretOutside = join(dir, 'web.json');
  writeFileSync(secretOutside, '{"outside":true}');
  writeFileSync(join(root, '.env'), 'HIDDEN=1');
  server = await createWebServer({ root, policy: POLICY });
});

after(async () => {
  await server.close();
  rmSync(dirname(root), { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.inject({ method: 'GET', url, headers });

describe('the path rules', () => {
  // The optional fields are compared only where a row gives them, so a row for a refused path
  // states just its status.
  const cases: {
    path: string;
    status: number;
    body?: string;
    cache?: string;
    type?: RegExp;
  }[] = [
    // Every address of the app gets the page, so deep links and reloads work.
    { path: '/', status: 200, body: PAGE, cache: 'no-cache', type: /text\/html/ },
    { path: '/login', status: 200, body: PAGE, cache: 'no-cache' },
    { path: '/withdraw/cash', status: 200, body: PAGE, cache: 'no-cache' },
    { path: '/profile/security?tab=1', status: 200, body: PAGE, cache: 'no-cache' },
    { path: '/index.html', status: 200, body: PAGE, cache: 'no-cache' },
    // Files whose names carry their content's hash are kept for a year.
    { path: `/${BUNDLE}`, status: 200, cache: YEAR_IMMUTABLE, type: /javascript/ },
    { path: `/${FONT}`, status: 200, cache: YEAR_IMMUTABLE },
    { path: `/${RETINA_IMAGE}`, status: 200, cache: YEAR_IMMUTABLE },
    // The worker and the manifest must be fetched afresh, or updates never arrive.
    { path: '/sw.js', status: 200, cache: 'no-cache', type: /javascript/ },
    {
      path: '/manifest.webmanifest',
      status: 200,
      cache: 'no-cache',
      type: /application\/manifest\+json/,
    },
    { path: '/icons/icon-192.png', status: 200, cache: 'no-cache', type: /image\/png/ },
    // A missing file is a 404, never the page: an old bundle must not come back as HTML.
    { path: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', status: 404 },
    { path: '/favicon.ico', status: 404 },
    { path: '/icons/missing.png', status: 404 },
    // Nothing outside the build, and no hidden file, however the path is spelt.
    { path: '/../web.json', status: 404 },
    { path: '/icons/../../web.json', status: 404 },
    { path: '/%2e%2e/web.json', status: 404 },
    { path: '/icons/%2E%2E%2F%2E%2E%2Fweb.json', status: 404 },
    { path: '/..%5cweb.json', status: 404 },
    { path: '/.env', status: 404 },
    // A path that is no valid percent-encoding is refused before any rule.
    { path: '/%E0%A4%A', status: 400 },
  ];

  for (const { path, status, body, cache, type } of cases) {
    it(`${path} → ${status}${cache ? `, ${cache}` : ''}`, async () => {
      const answer = await get(path);
      assert.equal(answer.statusCode, status);
      if (body !== undefined) assert.equal(answer.body, body);
      if (cache !== undefined) assert.equal(answer.headers['cache-control'], cache);
      if (type) assert.match(String(answer.headers['content-type']), type);
      // Runs for each row, whatever its status: "outside" and "HIDDEN" occur only in the two files
      // that must not be served. A new fixture or error text containing either word would fail
      // here.
      assert.doesNotMatch(answer.body, /outside|HIDDEN/);
    });
  }

  it('answers HEAD like GET, without the body', async () => {
    const answer = await server.inject({ method: 'HEAD', url: `/${BUNDLE}` });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['cache-control'], YEAR_IMMUTABLE);
    assert.equal(answer.body, '');
  });
});

describe('the headers of every answer', () => {
  // Turns the policy into a map from directive name to its values, so that the checks do not
  // depend on the order of directives: "img-src 'self' data: blob:" becomes the key img-src with
  // the value "'self' data: blob:".
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((directive) => {
        const [name, ...values] = directive.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );

  // One path for each kind of answer: the page, a hashed file, an unhashed file, two 404s and a
  // 400. The last matters because a malformed path is refused before the path rules run, yet must
  // carry the same headers.
  for (const path of ['/', `/${BUNDLE}`, '/sw.js', '/missing.png', '/../web.json', '/%E0%A4%A']) {
    it(`${path} carries the policy and the browser's protections`, async () => {
      const { headers } = await get(path);
      const policy = directives(String(headers['content-security-policy']));
      assert.equal(policy.get('script-src'), "'self'");
      assert.equal(policy.get('connect-src'), "'self' https://service.example");
      assert.equal(
        policy.get('style-src'),
        "'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' 'sha256-font='",
      );
      assert.equal(policy.get('img-src'), "'self' data: blob:");
      for (const name of ['object-src', 'base-uri', 'frame-ancestors', 'form-action']) {
        assert.equal(policy.get(name), "'none'", name);
      }
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
      // The pattern accepts camera=(self) only as a whole entry of the comma-separated list, at
      // its start, middle or end.
      assert.match(String(headers['permissions-policy']), /(^|, )camera=\(self\)(,|$)/);
      assert.match(String(headers['permissions-policy']), /geolocation=\(\)/);
      assert.equal(headers['strict-transport-security'], undefined, 'not over plain HTTP');
    });
  }

  it('asks for HTTPS only when served over it, through a proxy it trusts', async () => {
    const behindProxy = await createWebServer({ root, policy: POLICY, trustProxy: true });
    try {
      const https = await behindProxy.inject({
        url: '/login',
        headers: { 'x-forwarded-proto': 'https' },
      });
      // Eight digits or more means at least 10,000,000 seconds, about 115 days. The 63072000 set
      // in headers.ts passes; a single day, 86400, would not.
      assert.match(String(https.headers['strict-transport-security']), /^max-age=\d{8,}/);
      // The same server without the forwarded header: trusting a proxy is not enough by itself,
      // since the scheme is judged for each request.
      const http = await behindProxy.inject({ url: '/login' });
      assert.equal(http.headers['strict-transport-security'], undefined);
    } finally {
      // Closed in finally so that a failed assertion does not leave this second server open; the
      // after hook closes only the shared one.
      await behindProxy.close();
    }
    // A server that trusts no proxy believes no forwarded header.
    const forged = await get('/login', { 'x-forwarded-proto': 'https' });
    // This goes to the shared server, which was created without trustProxy, so the header claiming
    // HTTPS must change nothing.
    assert.equal(forged.headers['strict-transport-security'], undefined);
  });
});
