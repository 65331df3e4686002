import { statSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { cacheControlFor, securityHeaders, type PagePolicy } from './headers';

export const PAGE = 'index.html';

/** What a request's path is answered with: a file of the build, the app's page, or a 404. */
export type Target = { kind: 'file'; file: string } | { kind: 'page' } | { kind: 'missing' };

/**
 * The path rules. A file of the build is served as it is; any other path without a file
 * extension is an address of the app (a deep link, a reload) and gets the page, whose routing
 * decides what it shows; anything else is a missing file, a 404, never the page (an old
 * bundle asked for by name must not come back as HTML). Paths that climb out of the build
 * (`..`) or name hidden files are missing too.
 */
export function resolveTarget(url: string, isFile: (file: string) => boolean): Target {
  let path: string;
  try {
    path = decodeURIComponent(url.replace(/[?#].*$/, ''));
  } catch {
    return { kind: 'missing' };
  }
  if (path.includes('\0') || path.includes('\\')) return { kind: 'missing' };
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'missing' };
  const file = segments.join('/');
  if (file === '' || file === PAGE) return { kind: 'page' };
  if (isFile(file)) return { kind: 'file', file };
  return segments[segments.length - 1].includes('.') ? { kind: 'missing' } : { kind: 'page' };
}

export interface WebServerOptions {
  /** The folder of the web build. */
  root: string;
  /** What the build recorded: the service it talks to, the style texts it writes. */
  policy: PagePolicy;
  /** Behind a proxy that terminates TLS: believe its X-Forwarded-Proto (and -For). */
  trustProxy?: boolean;
}

/** The production server of the web build, not yet listening. */
export async function createWebServer({
  root,
  policy,
  trustProxy = false,
}: WebServerOptions): Promise<FastifyInstance> {
  const headersFor = (request: FastifyRequest) =>
    securityHeaders(policy, request.protocol === 'https');
  const app = Fastify({
    logger: false,
    trustProxy,
    // A path that is no valid percent-encoding is refused before any hook; with the headers too.
    frameworkErrors: (_error, request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .headers(headersFor(request))
        .type('text/plain')
        .send('Bad request'),
  });
  const isFile = (file: string) =>
    statSync(join(root, file), { throwIfNoEntry: false })?.isFile() ?? false;

  app.addHook('onSend', async (request, reply) => {
    reply.headers(headersFor(request));
  });

  await app.register(fastifyStatic, { root, serve: false, cacheControl: false, dotfiles: 'deny' });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('cache-control', 'no-cache').type('text/plain').send('Not found');

  app.get('/*', (request, reply) => {
    const target = resolveTarget(request.url, isFile);
    if (target.kind === 'missing') return notFound(reply);
    const file = target.kind === 'page' ? PAGE : target.file;
    return reply.header('cache-control', cacheControlFor(file)).sendFile(file);
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));

  await app.ready();
  return app;
}
