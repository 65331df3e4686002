import fs from 'node:fs';
import path from 'node:path';

export type Method = 'GET' | 'POST' | 'DELETE';

/** "POST /payout/request": one route of the sandbox, as the route modules declare it. */
export type Endpoint = `${Method} /${string}`;

const ROUTES_DIR = path.join(__dirname, '..', 'routes');
// `app.post<{ Body: … }>(\n  '/path'`: the type arguments may span lines and nest.
const ROUTE_DECLARATION = /\b\w+\.(get|post|delete)\s*(?:<[\s\S]*?>)?\s*\(\s*'([^']+)'/g;

/**
 * Every route declared in sandbox/routes, read from the sources, so a suite that must cover
 * every endpoint fails when a new one is added without a case.
 */
export function declaredEndpoints(): Endpoint[] {
  const found: Endpoint[] = [];
  for (const file of fs.readdirSync(ROUTES_DIR).filter((name) => name.endsWith('.ts'))) {
    const source = fs.readFileSync(path.join(ROUTES_DIR, file), 'utf8');
    for (const [, method, route] of source.matchAll(ROUTE_DECLARATION)) {
      found.push(`${method.toUpperCase() as Method} ${route}` as Endpoint);
    }
  }
  return found.sort();
}

export function splitEndpoint(endpoint: Endpoint): [Method, string] {
  const [method, route] = endpoint.split(' ');
  return [method as Method, route];
}
