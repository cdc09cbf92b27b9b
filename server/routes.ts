// Which part of the local project answers an address. Each service owns its address prefixes: an address under
// one that the service does not know answers a JSON 404 (clients of a service read JSON errors); every other
// address is the web build's (the page or an exported file) or a plain 404.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJSON } from './http';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface Route {
  // "/central/" owns "/central" and everything below it.
  prefixes: string[];
  // True when it answered.
  handle: Handler;
}

export function owns(prefix: string, pathname: string): boolean {
  return pathname.startsWith(prefix) || pathname === prefix.replace(/\/$/, '');
}

export function createRouter(services: Route[], site: Handler) {
  return async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const service = services.find((s) => s.prefixes.some((prefix) => owns(prefix, url.pathname)));
    if (service) {
      if (!(await service.handle(req, res, url))) sendJSON(res, 404, { error: 'not found' });
      return;
    }
    if (await site(req, res, url)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
  };
}
