// Small helpers shared by the local project's endpoints: JSON answers, bounded bodies, CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    // Answer body; defaults to `{ error: message }`.
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 1024 * 1024;

export function sendJSON(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // After a body too large the rest of it is not read: the connection closes once the answer is out.
  if (error instanceof HttpError)
    sendJSON(
      res,
      error.status,
      error.body ?? { error: error.message },
      error.status === 413 ? { Connection: 'close' } : {},
    );
  else sendJSON(res, 500, { error: 'internal error of the local project' });
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(new HttpError(413, 'request body too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stop keeping it but leave the socket open, so the 413 answer reaches the sender.
        req.off('data', collect);
        chunks.length = 0;
        req.resume();
        reject(new HttpError(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// An empty body reads as undefined; anything else must be JSON.
export async function readJSON(req: IncomingMessage, limit = JSON_LIMIT): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the request body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const EXPOSED = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
];

export function setCors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Content-Type, Authorization, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset',
  );
  res.setHeader('Access-Control-Expose-Headers', EXPOSED.join(', '));
  res.setHeader('Access-Control-Max-Age', '3600');
}
