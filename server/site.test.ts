/*
 * Checks how an exported web build is answered over HTTP, first through a whole local project and
 * then through the static site alone behind a plain server. Each suite writes its own temporary
 * export and removes it at the end. Requests return the bytes as sent, which are decoded and
 * compared with the file on disk, so status, headers and content are checked together. The second
 * suite hands the site a compressor that records its calls, and the counts it expects depend on
 * the order of the requests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startLocalProject, type LocalProject } from './project';
import { chooseEncoding, compress, createStaticSite, type Compress } from './static';

/**
 * Thirty-two hexadecimal letters, so the names built from it fit the pattern in static.ts that
 * marks a file as hashed. With a letter such as "g" the bundle would be answered with no-cache.
 */
const hash = 'a'.repeat(32);
const bundle = `/_expo/static/js/web/index-${hash}.js`;
const picture = `/assets/assets/logo.${'b'.repeat(32)}@2x.png`;
const page = `<!DOCTYPE html><html><body><div id="root"></div><script src="${bundle}" defer></script></body></html>`;

// A small export: the page, a hashed bundle, a hashed picture, and an unhashed file.
function makeExport(): string {
  const dist = mkdtempSync(join(tmpdir(), 'site-'));
  // The bundle is one line of 24 bytes repeated 4000 times, 96,000 bytes in all, so it compresses
  // very well. The picture has an extension that the site sends uncompressed.
  const files: Record<string, string | Buffer> = {
    '/index.html': page,
    [bundle]: 'console.log("the app");\n'.repeat(4000),
    [picture]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    '/metadata.json': '{"version":0}',
  };
  for (const [path, content] of Object.entries(files)) {
    // join treats the leading slash of a path as a plain separator, so the file lands inside the
    // export folder. The recursive option also accepts a folder that already exists, as for
    // /index.html.
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  }
  return dist;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw bytes as sent: fetch would undo the compression this file checks.
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this handler a failed connection would raise an unhandled error event instead of
    // rejecting the promise.
    req.on('error', reject);
    req.end();
  });
}

/**
 * A body with no encoding, or one other than these two, comes back unchanged.
 */
const decode = (answer: Answer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body;

describe('the local project serving the web build', () => {
  let project: LocalProject;
  let dataDir: string;
  let dist: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'local-project-site-'));
    dist = makeExport();
    project = await startLocalProject({ dataDir, distDir: dist, log: () => {} });
  });
  after(async () => {
    // The project is closed before its folders are removed, so it is not left running on deleted
    // files.
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  // The two addresses with %2e%2e take different ways. The URL parser in the client already
  // resolves the first to /package.json, while %2f is no separator to it, so the second reaches
  // the server as written, decodes to a path outside the export and is refused there. /%E0%A4%A is
  // a broken escape: decoding throws, and that too ends as a 404.
  test('only the page addresses and the exported files answer; unknown addresses answer 404', async () => {
    // kind: "page" the app's page, "file" an exported file, "json" a service's JSON 404, "plain" a plain 404.
    const cases: [string, 'page' | 'file' | 'json' | 'plain'][] = [
      ['/', 'page'],
      ['/index.html', 'page'],
      ['/?lang=fr', 'page'],
      [bundle, 'file'],
      [picture, 'file'],
      ['/metadata.json', 'file'],
      ['/nothing/here.json', 'plain'],
      ['/Sign-in', 'plain'],
      ['/assets/assets/missing.png', 'plain'],
      ['/_expo/static/js/web/', 'plain'],
      ['/%2e%2e/package.json', 'plain'],
      ['/assets/%2e%2e%2f%2e%2e%2fpackage.json', 'plain'],
      ['/%E0%A4%A', 'plain'],
      ['/central', 'json'],
      ['/central/', 'json'],
      ['/functions/nothing', 'json'],
      ['/maps/nothing', 'json'],
      ['/maps/api/nothing/json', 'json'],
      ['/rates/nothing', 'json'],
      ['/v0/nothing', 'json'],
      [`/v0/b/${project.bucket}/nothing`, 'json'],
      ['/identitytoolkit.googleapis.com/v2/nothing', 'json'],
      ['/securetoken.googleapis.com/nothing', 'json'],
      ['/database', 'json'],
      ['/database/users.json', 'json'],
    ];
    for (const [path, kind] of cases) {
      const answer = await get(project.url, path);
      // A missing header becomes the text "undefined", which fails the match with the path in its
      // message.
      const type = String(answer.headers['content-type']);
      if (kind === 'page') {
        assert.equal(answer.status, 200, path);
        assert.match(type, /^text\/html/, path);
        assert.equal(answer.body.toString(), page, path);
      } else if (kind === 'file') {
        assert.equal(answer.status, 200, path);
        assert.deepEqual(answer.body, readFileSync(join(dist, path)), path);
      } else {
        assert.equal(answer.status, 404, path);
        if (kind === 'json') {
          // The maps services keep their own error form.
          const body = JSON.parse(answer.body.toString());
          assert.ok(body.error ?? body.error_message, `${path}: a JSON error`);
        } else {
          assert.match(type, /^text\/plain/, path);
          assert.doesNotMatch(answer.body.toString(), /<html/, `${path}: not the page`);
        }
      }
    }
  });

  test('compressed answers decompress to the file; hashed files are kept, the page is asked again', async () => {
    // In the third case brotli is not named and takes the weight of "*", which is 0, while gzip
    // has its own weight of 1.0, so gzip is chosen. An empty accept value stands for a request
    // without the header.
    const cases: [path: string, accept: string, encoding: string | undefined][] = [
      [bundle, 'gzip, deflate, br', 'br'],
      [bundle, 'br;q=0, gzip', 'gzip'],
      [bundle, 'gzip;q=1.0, identity; q=0.5, *;q=0', 'gzip'],
      [bundle, '', undefined],
      ['/index.html', 'br', 'br'],
      ['/', 'gzip', 'gzip'],
      [picture, 'br, gzip', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      const what = `${path} with "${accept}"`;
      const answer = await get(project.url, path, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      // The length must count the compressed bytes, since those are what travels.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, what);
      const file = readFileSync(join(dist, path === '/' ? '/index.html' : path));
      assert.deepEqual(decode(answer), file, what);
      // For the bundle of 96,000 bytes this asks for fewer than 24,000.
      if (encoding && path === bundle) assert.ok(answer.body.length < file.length / 4, `${what}: compressed`);
      const cache = String(answer.headers['cache-control']);
      if (path === bundle || path === picture) assert.match(cache, /max-age=31536000/, what);
      else assert.equal(cache, 'no-cache', what);
    }
    assert.equal((await get(project.url, '/metadata.json')).headers['cache-control'], 'no-cache');
  });
});

describe('compression of the exported files', () => {
  let dist: string;
  let server: Server;
  let base: string;
  // Filled by the counting compressor as each call starts, so it holds the encodings in the order
  // they were asked for.
  const made: string[] = [];
  const counting: Compress = (data, encoding) => {
    made.push(encoding);
    return compress(data, encoding);
  };

  before(async () => {
    dist = makeExport();
    const site = createStaticSite(dist, { compress: counting });
    server = createServer((req, res) => {
      // handle resolves to false without touching the response when the address is not its own, so
      // the 404 has to be written here. The host is only a base for parsing, because req.url holds
      // just the path and query.
      void site.handle(req, res, new URL(req.url!, 'http://local')).then((answered) => {
        if (!answered) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  test('happens once per file and encoding, and again when a new export replaces the file', async () => {
    // The three requests run at the same time. The site stores the promise of the compressed bytes
    // before it settles, so they share one brotli run, and the later fourth request reuses it too.
    const answers = await Promise.all([1, 2, 3].map(() => get(base, bundle, { 'Accept-Encoding': 'br' })));
    await get(base, bundle, { 'Accept-Encoding': 'br' });
    await get(base, bundle, { 'Accept-Encoding': 'gzip' });
    assert.deepEqual(made, ['br', 'gzip']);
    for (const answer of answers) assert.deepEqual(decode(answer), readFileSync(join(dist, bundle)));

    // Both hashes have 32 characters, so the new page has as many bytes as the old one and differs
    // by its content and its modified time.
    const newPage = page.replace(hash, 'c'.repeat(32));
    writeFileSync(join(dist, 'index.html'), newPage);
    // A file system with coarse dates could leave the time unchanged; the size changes in any case.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    assert.equal(decode(await get(base, '/', { 'Accept-Encoding': 'br' })).toString(), newPage);
    // The third call is the one for the page; the two bundle results are still kept.
    assert.equal(made.length, 3);
  });

  test('the browser chooses the encoding with its quality values', () => {
    // A name's own weight wins over "*": with "br;q=0, *" brotli stays at 0 and gzip takes 1 from
    // the star. At equal weights brotli goes first, so "*" alone gives br.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip, deflate, br, zstd', 'br'],
      ['BR', 'br'],
      ['br;q=0', undefined],
      ['br;q=0, *', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip;q=0.1', 'gzip'],
      ['deflate', undefined],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });
});
