import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Header names and values in the order they arrived on the wire. */
  headers: [string, string][];
  body: string;
}

export interface Reply {
  status: number;
  body?: string;
  /** Send the status line and headers at once, and the body only when this settles. */
  bodyAfter?: Promise<unknown>;
}

export type Handler = (seen: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP service on loopback whose answers each test scripts. */
export interface ServiceServer {
  /** The base URL, ending in "/api" like the real service's. */
  base: string;
  seen: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

export async function startServiceServer(): Promise<ServiceServer> {
  const seen: SeenRequest[] = [];
  let handler: Handler = () => ({ status: 404 });

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const headers: [string, string][] = [];
      for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
        headers.push([incoming.rawHeaders[index], incoming.rawHeaders[index + 1]]);
      }
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: (incoming.url ?? '').replace(/^\/api/, ''),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      try {
        const reply = await handler(request);
        outgoing.writeHead(reply.status);
        if (reply.bodyAfter) {
          outgoing.flushHeaders();
          await reply.bodyAfter;
        }
        outgoing.end(reply.body ?? '');
      } catch {
        outgoing.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/api`,
    seen,
    handle(next) {
      handler = next;
      seen.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address on which nothing listens. */
export async function closedPortBase(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}
