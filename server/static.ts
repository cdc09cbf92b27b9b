// The exported web build, served by the local project itself so the page origin is the project's address.
// Only the page's own addresses and the exported files are answered; anything else is left to the caller (a 404).
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

// The export names its bundles and assets after a hash of their content (`index-<hash>.js`, `logo.<hash>@2x.png`):
// such a file never changes under its name, so browsers may keep it. The page itself must be asked again each time.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const KEEP_FOREVER = 'public, max-age=31536000, immutable';
const ASK_AGAIN = 'no-cache';

export type Encoding = 'br' | 'gzip';

export type Compress = (data: Buffer, encoding: Encoding) => Promise<Buffer>;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Brotli's quality 9 packs the 1.6 MB bundle within 10 % of its best in a twentieth of the time.
export const compress: Compress = (data, encoding) =>
  encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      })
    : gz(data, { level: 9 });

// The encoding to answer with: brotli before gzip, unless the browser refuses one with q=0.
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

interface Variants {
  mtimeMs: number;
  size: number;
  encoded: Map<Encoding, Promise<Buffer>>;
}

export function createStaticSite(distDir: string | undefined, options: { compress?: Compress } = {}) {
  const root = distDir ? resolve(distDir) : undefined;
  const pack = options.compress ?? compress;
  // Compressed once per file and encoding; a new export (another size or date) is compressed again.
  const variants = new Map<string, Variants>();

  function encodedFile(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    let entry = variants.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, encoded: new Map() };
      variants.set(file, entry);
    }
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      const made = fs.readFile(file).then((data) => pack(data, encoding));
      // A failure is not kept: the next request tries again.
      made.catch(() => entry.encoded.delete(encoding));
      entry.encoded.set(encoding, made);
      encoded = made;
    }
    return encoded;
  }

  // The file an address names inside the export, or undefined.
  async function exportedFile(pathname: string): Promise<{ file: string; stat: Stats } | undefined> {
    if (!root) return undefined;
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (path.includes('\0')) return undefined;
    const file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep)) return undefined;
    const stat = await fs.stat(file).catch(() => undefined);
    return stat?.isFile() ? { file, stat } : undefined;
  }

  // True when it answered: the page, or an exported file.
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const isPage = url.pathname === '/' || url.pathname === '/index.html';
    const found = await exportedFile(isPage ? '/index.html' : url.pathname);
    if (!found) {
      if (!isPage) return false;
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('The web build is not exported: run npm start, which exports it.\n');
      return true;
    }
    const { file, stat } = found;
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': !isPage && HASHED.test(file) ? KEEP_FOREVER : ASK_AGAIN,
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(ext)) {
      headers['Vary'] = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const body = await encodedFile(file, stat, encoding);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': String(body.length),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    return true;
  }

  return { handle };
}
