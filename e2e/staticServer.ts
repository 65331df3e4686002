/*
 * Two static handlers run in turn over one export directory, so a deep link loads the app.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import serveStatic from 'serve-static';

/** Serves a web export on loopback; unknown paths get the app's index page. */
export async function serveWebExport(
  dir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const serve = serveStatic(dir, { index: ['index.html'] });
  const indexPage = serveStatic(dir, { index: false });
  const server = createServer((req, res) => {
    serve(req as never, res as never, () => {
      // The second handler picks its file from `req.url`, so `/login` is answered with
      // `index.html`.
      req.url = '/index.html';
      indexPage(req as never, res as never, () => {
        res.statusCode = 404;
        res.end('Not found');
      });
    });
  });
  // Port 0 takes any free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
