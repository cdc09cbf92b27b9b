// The file store of the local project: the endpoints firebase/storage calls in emulator mode. Bytes live in the
// data folder under a hash of their name (no outside text ever becomes a file path); metadata lives in SQLite.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type Sqlite from 'better-sqlite3';

import { FILE_LIMIT, HttpError, isRecord, readBody, sendJSON } from './http';
import type { IdTokenClaims } from './tokens';

interface StoredObject {
  id: string;
  bucket: string;
  name: string;
  contentType: string;
  metadata: string;
  size: number;
  md5: string;
  token: string;
  generation: string;
  created: string;
  updated: string;
}

interface UploadSession {
  uid: string;
  bucket: string;
  name: string;
  meta: Record<string, unknown>;
  chunks: Buffer[];
  received: number;
}

export interface StorageDeps {
  db: Sqlite.Database;
  dataDir: string;
  bucket: string;
  verifyIdToken(token: unknown): IdTokenClaims | null;
  isAdministrator(uid: string): Promise<boolean>;
}

const storageError = (status: number, message: string) =>
  new HttpError(status, message, { error: { code: status, message } });

function checkName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.length > 1024 ||
    name.includes('\0') ||
    name.startsWith('/')
  )
    throw storageError(400, 'Invalid object name.');
  return name;
}

function parseMultipart(body: Buffer, contentType: string): { meta: Record<string, unknown>; data: Buffer } {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw storageError(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) throw storageError(400, 'Multipart upload needs a metadata part and a data part.');
  const split = (part: Buffer) => {
    const end = part.indexOf('\r\n\r\n');
    if (end === -1) throw storageError(400, 'Malformed multipart part.');
    return part.subarray(end + 4);
  };
  let meta: unknown;
  try {
    meta = JSON.parse(split(parts[0]).toString('utf8'));
  } catch {
    throw storageError(400, 'The metadata part is not JSON.');
  }
  if (!isRecord(meta)) throw storageError(400, 'The metadata part is not an object.');
  return { meta, data: split(parts[1]) };
}

export function createStorage(deps: StorageDeps) {
  const { db, bucket } = deps;
  const filesDir = join(deps.dataDir, 'storage');
  mkdirSync(filesDir, { recursive: true });
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    id TEXT PRIMARY KEY, bucket TEXT NOT NULL, name TEXT NOT NULL, contentType TEXT NOT NULL, metadata TEXT NOT NULL,
    size INTEGER NOT NULL, md5 TEXT NOT NULL, token TEXT NOT NULL, generation TEXT NOT NULL, created TEXT NOT NULL,
    updated TEXT NOT NULL)`);
  const find = db.prepare<[string], StoredObject>('SELECT * FROM objects WHERE id = ?');
  const save = db.prepare(
    'INSERT OR REPLACE INTO objects VALUES (@id, @bucket, @name, @contentType, @metadata, @size, @md5, @token, @generation, @created, @updated)',
  );
  const sessions = new Map<string, UploadSession>();

  const idOf = (name: string) => createHash('sha256').update(`${bucket}/${name}`).digest('hex');

  function resource(object: StoredObject) {
    return {
      name: object.name,
      bucket: object.bucket,
      generation: object.generation,
      metageneration: '1',
      contentType: object.contentType,
      timeCreated: object.created,
      updated: object.updated,
      storageClass: 'STANDARD',
      size: String(object.size),
      md5Hash: object.md5,
      contentEncoding: 'identity',
      contentDisposition: 'inline',
      metadata: JSON.parse(object.metadata),
      downloadTokens: object.token,
    };
  }

  function caller(req: IncomingMessage): IdTokenClaims {
    const header = req.headers.authorization ?? '';
    const token = /^Firebase (.+)$/.exec(header)?.[1];
    if (!token) throw storageError(401, 'User is not authenticated, please authenticate and try again.');
    const claims = deps.verifyIdToken(token);
    if (!claims) throw storageError(401, 'Invalid or expired token.');
    return claims;
  }

  // A user writes only under his own folder; administrators write anywhere.
  async function mayWrite(uid: string, name: string): Promise<void> {
    if (name.startsWith(`partners/${uid}/`)) return;
    if (await deps.isAdministrator(uid)) return;
    throw storageError(403, 'Permission denied.');
  }

  function store(name: string, meta: Record<string, unknown>, data: Buffer): StoredObject {
    const id = idOf(name);
    const previous = find.get(id);
    const now = new Date().toISOString();
    const object: StoredObject = {
      id,
      bucket,
      name,
      contentType: typeof meta.contentType === 'string' ? meta.contentType : 'application/octet-stream',
      metadata: JSON.stringify(isRecord(meta.metadata) ? meta.metadata : {}),
      size: data.length,
      md5: createHash('md5').update(data).digest('base64'),
      token: previous?.token ?? randomUUID(),
      generation: String(Date.now()),
      created: previous?.created ?? now,
      updated: now,
    };
    // Bytes first, then the row: a crash in between leaves no object pointing at missing bytes.
    const temp = join(filesDir, `${id}.${randomBytes(4).toString('hex')}.part`);
    writeFileSync(temp, data);
    renameSync(temp, join(filesDir, id));
    save.run(object);
    return object;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL) {
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId) return continueUpload(req, res, uploadId);
    const name = checkName(url.searchParams.get('name'));
    const claims = caller(req);
    await mayWrite(claims.sub, name);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    const body = await readBody(req, FILE_LIMIT);
    if (protocol === 'resumable') {
      if (String(req.headers['x-goog-upload-command']) !== 'start')
        throw storageError(400, 'Expected a start command.');
      let meta: unknown = {};
      if (body.length > 0) {
        try {
          meta = JSON.parse(body.toString('utf8'));
        } catch {
          throw storageError(400, 'The metadata is not JSON.');
        }
      }
      if (!isRecord(meta)) throw storageError(400, 'The metadata is not an object.');
      const id = randomBytes(16).toString('hex');
      sessions.set(id, { uid: claims.sub, bucket, name, meta, chunks: [], received: 0 });
      const base = `http://${req.headers.host ?? `127.0.0.1:${req.socket.localPort}`}`;
      const next = `${base}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      res.writeHead(200, {
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Chunk-Granularity': '262144',
      });
      res.end();
      return;
    }
    if (protocol !== 'multipart' && !/^multipart\//.test(req.headers['content-type'] ?? ''))
      throw storageError(400, 'Unsupported upload protocol.');
    const { meta, data } = parseMultipart(body, req.headers['content-type'] ?? '');
    sendJSON(res, 200, resource(store(name, meta, data)));
  }

  async function continueUpload(req: IncomingMessage, res: ServerResponse, uploadId: string) {
    const session = sessions.get(uploadId);
    if (!session) throw storageError(404, 'Unknown upload.');
    const claims = caller(req);
    if (claims.sub !== session.uid) throw storageError(403, 'Permission denied.');
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim());
    const body = await readBody(req, FILE_LIMIT);
    const status = (state: string) => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    if (commands.includes('query')) {
      res.writeHead(200, status('active'));
      res.end();
      return;
    }
    if (commands.includes('upload')) {
      if (Number(req.headers['x-goog-upload-offset']) !== session.received)
        throw storageError(400, 'Wrong upload offset.');
      if (session.received + body.length > FILE_LIMIT) throw storageError(413, 'File too large.');
      session.chunks.push(body);
      session.received += body.length;
    }
    if (commands.includes('finalize')) {
      sessions.delete(uploadId);
      const object = store(session.name, session.meta, Buffer.concat(session.chunks));
      sendJSON(res, 200, resource(object), status('final'));
      return;
    }
    if (!commands.includes('upload')) throw storageError(400, 'Unknown upload command.');
    res.writeHead(200, status('active'));
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return false;
    if (match[1] !== encodeURIComponent(bucket) && match[1] !== bucket)
      throw storageError(404, 'Bucket not found.');
    if (match[2] === undefined) {
      if (req.method !== 'POST') throw storageError(405, 'Method not allowed.');
      await upload(req, res, url);
      return true;
    }
    let name: string;
    try {
      name = checkName(decodeURIComponent(match[2]));
    } catch {
      throw storageError(400, 'Invalid object name.');
    }
    const object = find.get(idOf(name));
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (url.searchParams.get('alt') === 'media') {
        // Download addresses are public, as the app builds them from the bucket.
        const file = join(filesDir, idOf(name));
        if (!object || !existsSync(file)) throw storageError(404, 'Not found.');
        res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': String(object.size) });
        res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
        return true;
      }
      caller(req);
      if (!object) throw storageError(404, 'Not found.');
      sendJSON(res, 200, resource(object));
      return true;
    }
    if (req.method === 'DELETE') {
      const claims = caller(req);
      await mayWrite(claims.sub, name);
      if (!object) throw storageError(404, 'Not found.');
      db.prepare('DELETE FROM objects WHERE id = ?').run(object.id);
      rmSync(join(filesDir, object.id), { force: true });
      res.writeHead(204);
      res.end();
      return true;
    }
    throw storageError(405, 'Method not allowed.');
  }

  return { handle };
}
