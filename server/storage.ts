// The file store of the local project: the endpoints firebase/storage calls in emulator mode. Bytes live in the
// data folder under a hash of their name (no outside text ever becomes a file path); metadata lives in SQLite.
// Who may read and write what is storage.rules.json; a download address that carries the file's download token
// opens the file without sign-in, as the hosted store's do.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  promises as fs,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type Sqlite from 'better-sqlite3';

import type { FileLimits, FileRules } from './fileRules';
import { HttpError, isRecord, JSON_LIMIT, readBody, sendJSON } from './http';
import type { IdTokenClaims } from './tokens';

/**
 * Works out to 20,971,520 bytes. It caps the data of one stored file; a multipart body is read
 * with JSON_LIMIT on top of it, to leave room for the metadata part.
 */
export const FILE_LIMIT = 20 * 1024 * 1024;
// An upload begun and not finished within this time is dropped with its bytes.
export const UPLOAD_LIFETIME_MS = 60 * 60 * 1000;
export const OPEN_UPLOADS_PER_USER = 4;
/**
 * The timer's pace. Each upload request sweeps as well, so an expired upload lasts at most about
 * five minutes longer, unless a request is working on it.
 */
const SWEEP_EVERY_MS = 5 * 60 * 1000;

// The kinds of file the app stores, and the type each is served as. "image/jpg" is what the app writes for
// profile pictures and advertising; browsers know the type as image/jpeg.
const STORED_TYPES: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
  'application/pdf': 'application/pdf',
  'text/calendar': 'text/calendar; charset=utf-8',
};
const TYPE_LIST = 'JPEG, PNG, GIF or WebP pictures, PDF documents and calendar files (text/calendar)';

// A stored file never runs as a page of the app's origin, whatever its bytes.
const FILE_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
};

/**
 * One row of the objects table, its fields named as the columns. `metadata` is the custom metadata
 * as JSON text, `md5` is base64, `generation` is the clock in milliseconds as text, and `created`
 * and `updated` are ISO times.
 */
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

/**
 * One row of the uploads table: a resumable upload between its start and its finalize. `meta` is
 * JSON text with the checked content type already in it, and `received` is both the count of good
 * bytes and the only offset the next chunk may start at.
 */
interface UploadSession {
  id: string;
  uid: string;
  name: string;
  meta: string;
  // Announced by the client at the start; -1 when it did not say.
  size: number;
  received: number;
  started: number;
}

export interface StorageDeps {
  db: Sqlite.Database;
  dataDir: string;
  bucket: string;
  rules: FileRules;
  verifyIdToken(token: unknown): IdTokenClaims | null;
  isAdministrator(uid: string): Promise<boolean>;
  readDatabase(path: string): Promise<unknown>;
  /**
   * Replaces Date.now for the upload lifetime and the recorded times. The interval of the sweep
   * still runs on the real clock.
   */
  now?: () => number;
}

const storageError = (status: number, message: string) =>
  new HttpError(status, message, { error: { code: status, message } });

const tooLarge = () => storageError(413, `Files above ${FILE_LIMIT / 1024 / 1024} MiB are not stored.`);

// The type a declared content type is served as, or undefined when the app stores no such file.
export function servedType(contentType: string): string | undefined {
  // Parameters and case do not count: "Image/JPG; q=1" becomes "image/jpg" and is served as
  // image/jpeg. The hasOwn test keeps a type such as "constructor" from finding a member every
  // object inherits.
  const base = contentType.split(';')[0].trim().toLowerCase();
  return Object.hasOwn(STORED_TYPES, base) ? STORED_TYPES[base] : undefined;
}

// The deciding rule's own limits: some folders take only pictures, or only small files.
function checkLimits(limits: FileLimits, contentType: string, size: number | undefined) {
  if (limits.pictures && !servedType(contentType)?.startsWith('image/'))
    throw storageError(415, 'Only pictures (JPEG, PNG, GIF, WebP) are stored here.');
  // A size of undefined means the client announced none. The check is then left to writeChunk,
  // which counts the bytes as they come.
  if (limits.maxBytes !== undefined && size !== undefined && size > limits.maxBytes)
    throw storageError(413, `Files above ${limits.maxBytes} bytes are not stored here.`);
}

/**
 * Returns the declared type as it was written, not the served one, so the record keeps what the
 * client sent. A missing or empty type becomes application/octet-stream, which is not in the table
 * and is refused.
 */
function checkType(contentType: unknown): string {
  const type =
    typeof contentType === 'string' && contentType !== '' ? contentType : 'application/octet-stream';
  if (!servedType(type)) throw storageError(415, `Files of type ${type} are not stored: only ${TYPE_LIST}.`);
  return type;
}

/**
 * Splitting at the slashes finds empty segments: "a//b" gives "a", "", "b" and is refused, and so
 * are a leading and a trailing slash.
 */
function checkName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.length > 1024 ||
    name.includes('\0') ||
    name.split('/').includes('')
  )
    throw storageError(400, 'Invalid object name.');
  return name;
}

/**
 * Cuts the body at each delimiter and expects exactly two parts, metadata first and bytes second.
 * The data part's own headers are skipped, so the content type has to come from the metadata.
 */
function parseMultipart(body: Buffer, contentType: string): { meta: Record<string, unknown>; data: Buffer } {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw storageError(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the closing one, so no part follows it.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Drops the line break after the delimiter and the one before the next. With boundary "b", the
    // delimiter "--b" at 0 ends at 3 and the part starts at 5; if the next delimiter is at 14, the
    // part ends at 12.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) throw storageError(400, 'Multipart upload needs a metadata part and a data part.');
  // A part's content begins after the first blank line, which ends its headers.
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

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
 * equal lengths the time taken does not tell how many leading bytes matched.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Reads the file as a stream, so hashing does not hold all its bytes in memory. The digest is
 * base64 because resource() hands it out as md5Hash unchanged.
 */
function md5Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('md5');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('base64')))
      .on('error', reject);
  });
}

// Writes the request's body into `file` from `at`, refusing more than `limit` bytes; on any failure the file is cut
// back to `at`, so a retried chunk lands where the last good one ended.
async function writeChunk(
  req: IncomingMessage,
  file: string,
  at: number,
  limit: number,
  refusal: () => HttpError,
): Promise<number> {
  // Refuses early when the declared length is already too large. Without the header the comparison
  // is with NaN and false, and the count in the loop below decides. The resume lets the unread
  // body drain.
  if (Number(req.headers['content-length']) > limit) {
    req.resume();
    throw refusal();
  }
  // Mode r+ needs an existing file and does not empty it on opening, so the chunks before `at`
  // survive. startUpload creates the file for this reason.
  const handle = await fs.open(file, 'r+');
  let written = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      // Tested before the write, so the file never grows past the limit, not even by part of a
      // chunk.
      if (written + chunk.length > limit) {
        req.resume();
        throw refusal();
      }
      await handle.write(chunk, 0, chunk.length, at + written);
      written += chunk.length;
    }
    return written;
  } catch (error) {
    await handle.truncate(at);
    throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Prepares the folders, tables and statements, clears what an earlier run left behind, starts the
 * sweep timer and returns the request handler with put and close. The functions inside share the
 * database, the two folders and the `busy` set.
 */
export function createStorage(deps: StorageDeps) {
  const { db, bucket, rules } = deps;
  const now = deps.now ?? Date.now;
  const filesDir = join(deps.dataDir, 'storage');
  const partsDir = join(deps.dataDir, 'uploads');
  mkdirSync(filesDir, { recursive: true });
  mkdirSync(partsDir, { recursive: true });
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    id TEXT PRIMARY KEY, bucket TEXT NOT NULL, name TEXT NOT NULL, contentType TEXT NOT NULL, metadata TEXT NOT NULL,
    size INTEGER NOT NULL, md5 TEXT NOT NULL, token TEXT NOT NULL, generation TEXT NOT NULL, created TEXT NOT NULL,
    updated TEXT NOT NULL)`);
  db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    id TEXT PRIMARY KEY, uid TEXT NOT NULL, name TEXT NOT NULL, meta TEXT NOT NULL, size INTEGER NOT NULL,
    received INTEGER NOT NULL, started INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (uid);
    CREATE INDEX IF NOT EXISTS uploads_by_start ON uploads (started)`);
  const find = db.prepare<[string], StoredObject>('SELECT * FROM objects WHERE id = ?');
  // The values go in by position, so their order must match the columns of the CREATE TABLE above.
  // The id is the primary key, so saving an existing name replaces its row.
  const save = db.prepare(
    'INSERT OR REPLACE INTO objects VALUES (@id, @bucket, @name, @contentType, @metadata, @size, @md5, @token, @generation, @created, @updated)',
  );
  const findUpload = db.prepare<[string], UploadSession>('SELECT * FROM uploads WHERE id = ?');
  const openUploads = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM uploads WHERE uid = ?',
  );
  const saveUpload = db.prepare(
    'INSERT INTO uploads VALUES (@id, @uid, @name, @meta, @size, @received, @started)',
  );
  const setReceived = db.prepare('UPDATE uploads SET received = ? WHERE id = ?');
  const dropUpload = db.prepare('DELETE FROM uploads WHERE id = ?');
  const expiredUploads = db.prepare<[number], { id: string }>('SELECT id FROM uploads WHERE started <= ?');
  // Uploads with a request in progress: one request at a time per upload, and the sweep leaves them alone.
  const busy = new Set<string>();

  // The same bucket and name give the same id, which is both the row's key and the name of the
  // file with the bytes. A second upload under a name therefore lands on the first.
  const idOf = (name: string) => createHash('sha256').update(`${bucket}/${name}`).digest('hex');
  // The id goes into the path unchanged. Pass only ids made in this function or found in the
  // uploads table, never one straight from a request.
  const partFile = (uploadId: string) => join(partsDir, uploadId);

  // An upload started at 12:00 is dropped by the first sweep from 13:00 on. The age counts from
  // the start, so chunks arriving meanwhile do not extend it. One that is busy waits for a later
  // sweep.
  function sweep() {
    for (const { id } of expiredUploads.all(now() - UPLOAD_LIFETIME_MS)) {
      if (busy.has(id)) continue;
      dropUpload.run(id);
      rmSync(partFile(id), { force: true });
    }
  }
  // Parts without their upload (a stop between the two writes) go at start, with the uploads that expired meanwhile.
  const known = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM uploads')
      .all()
      .map((row) => row.id),
  );
  for (const file of readdirSync(partsDir))
    if (!known.has(file)) rmSync(join(partsDir, file), { force: true });
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  // Without this the timer alone would keep the process from ending.
  sweeper.unref();

  // The metadata answer for clients. The size goes out as text, and contentDisposition follows the
  // same rule as the header download() sends. It includes the download token, so callers check
  // access first.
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
      contentDisposition: servedType(object.contentType) ? 'inline' : 'attachment',
      metadata: JSON.parse(object.metadata),
      downloadTokens: object.token,
    };
  }

  // The signed-in caller, or null without an Authorization header; a header with a bad token is refused.
  function optionalCaller(req: IncomingMessage): IdTokenClaims | null {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    // Only the "Firebase" scheme is accepted. A header with another scheme yields no token and
    // ends in the 401 below, rather than counting as not signed in.
    const token = /^Firebase (.+)$/.exec(header)?.[1];
    const claims = token ? deps.verifyIdToken(token) : null;
    if (!claims) throw storageError(401, 'Invalid or expired token.');
    return claims;
  }

  function caller(req: IncomingMessage): IdTokenClaims {
    const claims = optionalCaller(req);
    if (!claims) throw storageError(401, 'User is not authenticated, please authenticate and try again.');
    return claims;
  }

  const context = { isAdministrator: deps.isAdministrator, readDatabase: deps.readDatabase };

  // Resolves when the rules allow the read and throws otherwise. A visitor without sign-in gets
  // 401, since signing in may help; a signed-in user gets 403.
  async function mayRead(claims: IdTokenClaims | null, name: string): Promise<void> {
    if (await rules.allows('read', name, claims?.sub ?? null, context)) return;
    if (!claims) throw storageError(401, 'User is not authenticated, please authenticate and try again.');
    throw storageError(403, 'Permission denied.');
  }

  async function mayWrite(claims: IdTokenClaims, name: string): Promise<void> {
    // Awaited before any body is read or file touched, so a refused caller leaves nothing behind.
    if (!(await rules.allows('write', name, claims.sub, context)))
      throw storageError(403, 'Permission denied.');
  }

  // Puts bytes (already in `source`, a file of the data folder) under `name` and records them.
  async function store(name: string, meta: Record<string, unknown>, source: string): Promise<StoredObject> {
    const id = idOf(name);
    // Read before the row is replaced: the token and creation time carry over, so download
    // addresses already handed out go on working with the new bytes.
    const previous = find.get(id);
    const time = new Date(now()).toISOString();
    const { size } = await fs.stat(source);
    const object: StoredObject = {
      id,
      bucket,
      name,
      contentType: String(meta.contentType),
      metadata: JSON.stringify(isRecord(meta.metadata) ? meta.metadata : {}),
      size,
      md5: await md5Of(source),
      token: previous?.token ?? randomUUID(),
      generation: String(now()),
      created: previous?.created ?? time,
      updated: time,
    };
    // Bytes first, then the row: a crash in between leaves no object pointing at missing bytes.
    await fs.rename(source, join(filesDir, id));
    save.run(object);
    return object;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL) {
    // Runs before anything else, so expired uploads neither count against the user's limit nor can
    // be continued.
    sweep();
    const uploadId = url.searchParams.get('upload_id');
    // A continued upload takes its name from the stored session, not from the address, because
    // that is the name the write rule was asked about.
    if (uploadId) return continueUpload(req, res, uploadId);
    const name = checkName(url.searchParams.get('name'));
    const claims = caller(req);
    await mayWrite(claims, name);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    if (protocol === 'resumable') return startUpload(req, res, claims.sub, name);
    if (protocol !== 'multipart' && !/^multipart\//.test(req.headers['content-type'] ?? ''))
      throw storageError(400, 'Unsupported upload protocol.');
    // The size error of readBody is turned into the storage one; other errors pass through as they
    // are.
    const body = await readBody(req, FILE_LIMIT + JSON_LIMIT).catch((error: unknown) => {
      throw error instanceof HttpError && error.status === 413 ? tooLarge() : error;
    });
    const { meta, data } = parseMultipart(body, req.headers['content-type'] ?? '');
    const contentType = checkType(meta.contentType);
    // The body limit includes the allowance for metadata, so a file slightly above FILE_LIMIT can
    // get this far and is stopped here.
    if (data.length > FILE_LIMIT) throw tooLarge();
    checkLimits(rules.limits(name), contentType, data.length);
    // The random suffix keeps two simultaneous uploads of one name from writing into the same
    // temporary file.
    const temp = join(filesDir, `${idOf(name)}.${randomBytes(4).toString('hex')}.part`);
    writeFileSync(temp, data);
    try {
      sendJSON(res, 200, resource(await store(name, { ...meta, contentType }, temp)));
    } finally {
      // After a successful store the file has been moved away and this does nothing; after a
      // failure it removes the leftover.
      rmSync(temp, { force: true });
    }
  }

  async function startUpload(req: IncomingMessage, res: ServerResponse, uid: string, name: string) {
    if (String(req.headers['x-goog-upload-command']) !== 'start')
      throw storageError(400, 'Expected a start command.');
    const body = await readBody(req, JSON_LIMIT);
    let meta: unknown = {};
    if (body.length > 0) {
      try {
        meta = JSON.parse(body.toString('utf8'));
      } catch {
        throw storageError(400, 'The metadata is not JSON.');
      }
    }
    if (!isRecord(meta)) throw storageError(400, 'The metadata is not an object.');
    // The type in the metadata wins over the header. With neither, checkType refuses the upload.
    const contentType = checkType(meta.contentType ?? req.headers['x-goog-upload-header-content-type']);
    const announced = req.headers['x-goog-upload-header-content-length'];
    // A missing length becomes -1, meaning unknown. Text that is no number becomes NaN and fails
    // the integer test below.
    const size = announced === undefined ? -1 : Number(announced);
    if (!Number.isSafeInteger(size) || size < -1) throw storageError(400, 'Invalid upload size.');
    if (size > FILE_LIMIT) throw tooLarge();
    checkLimits(rules.limits(name), contentType, size >= 0 ? size : undefined);
    // Four open uploads refuse the fifth. COUNT returns a row even for a user without uploads,
    // hence the non-null assertion.
    if (openUploads.get(uid)!.count >= OPEN_UPLOADS_PER_USER)
      throw storageError(
        429,
        `At most ${OPEN_UPLOADS_PER_USER} unfinished uploads per user: finish one, or wait an hour for it to expire.`,
      );
    const id = randomBytes(16).toString('hex');
    // The empty file comes before the row, so a session that can be found has a file for
    // writeChunk to open.
    writeFileSync(partFile(id), '');
    saveUpload.run({
      id,
      uid,
      name,
      meta: JSON.stringify({ ...meta, contentType }),
      size,
      received: 0,
      started: now(),
    });
    // Uses the host the client itself called, so the next request goes back by the same route; the
    // local port serves when there is no Host header.
    const base = `http://${req.headers.host ?? `127.0.0.1:${req.socket.localPort}`}`;
    const next = `${base}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, {
      'X-Goog-Upload-URL': next,
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-Chunk-Granularity': '262144',
    });
    res.end();
  }

  async function continueUpload(req: IncomingMessage, res: ServerResponse, uploadId: string) {
    const session = findUpload.get(uploadId);
    if (!session) throw storageError(404, 'Unknown or expired upload.');
    const claims = caller(req);
    // Knowing the upload id is not enough: each further request must come from the user who
    // started the upload.
    if (claims.sub !== session.uid) throw storageError(403, 'Permission denied.');
    // There is no await between this test and the add below, so two requests for the same upload
    // cannot both get through.
    if (busy.has(uploadId)) throw storageError(409, 'This upload is already receiving a chunk.');
    busy.add(uploadId);
    try {
      // One request may carry several commands: "upload, finalize" sends the last chunk and closes
      // the upload.
      const commands = String(req.headers['x-goog-upload-command'] ?? '')
        .split(',')
        .map((c) => c.trim());
      // A function rather than a fixed object, because `received` grows while the request runs and
      // the answer must give the new count.
      const status = (state: string) => ({
        'X-Goog-Upload-Status': state,
        'X-Goog-Upload-Size-Received': String(session.received),
      });
      // Tells a client that lost its connection how many bytes are held, which is the offset it
      // has to resume from.
      if (commands.includes('query')) {
        req.resume();
        res.writeHead(200, status('active'));
        res.end();
        return;
      }
      if (commands.includes('upload')) {
        // Chunks must join exactly: a repeated or skipped one is refused. A missing offset header
        // gives NaN, which equals nothing, and is refused too.
        if (Number(req.headers['x-goog-upload-offset']) !== session.received) {
          req.resume();
          throw storageError(400, 'Wrong upload offset.');
        }
        const announced = session.size >= 0;
        const ruleLimit = rules.limits(session.name).maxBytes;
        const limit = Math.min(FILE_LIMIT, ruleLimit ?? FILE_LIMIT);
        // The chunk may fill only what is left. With 1,000,000 bytes announced and 262,144
        // received, at most 737,856 are taken. Without an announced size, the smaller of
        // FILE_LIMIT and the rule's limit takes its place.
        session.received += await writeChunk(
          req,
          partFile(uploadId),
          session.received,
          (announced ? session.size : limit) - session.received,
          announced
            ? () => storageError(400, `More than the ${session.size} bytes announced.`)
            : () =>
                ruleLimit !== undefined && limit < FILE_LIMIT
                  ? storageError(413, `Files above ${limit} bytes are not stored here.`)
                  : tooLarge(),
        );
        // Reached only when the whole chunk was written. After a failure the row keeps the old
        // count, which matches the file as writeChunk cut it back.
        setReceived.run(session.received, uploadId);
      } else req.resume();
      if (commands.includes('finalize')) {
        // Without an announced size there is nothing to compare, and whatever has arrived is taken
        // as the whole file.
        if (session.size >= 0 && session.received !== session.size)
          throw storageError(
            400,
            `The upload holds ${session.received} of the ${session.size} bytes announced.`,
          );
        // The upload goes first: a stop in between leaves a part file, which the next start removes.
        dropUpload.run(uploadId);
        const object = await store(session.name, JSON.parse(session.meta), partFile(uploadId));
        sendJSON(res, 200, resource(object), status('final'));
        return;
      }
      // A lone finalize has already returned above, so this refuses requests with none of the
      // three known commands.
      if (!commands.includes('upload')) throw storageError(400, 'Unknown upload command.');
      res.writeHead(200, status('active'));
      res.end();
    } finally {
      busy.delete(uploadId);
    }
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL, name: string) {
    const object = find.get(idOf(name));
    const token = url.searchParams.get('token');
    // A matching token opens the file without asking the rules. A wrong one is not an error in
    // itself: the request is then judged by its sign-in. The rules are asked for missing files
    // too, so only those who may read the name learn that it does not exist.
    if (!(object && token !== null && sameText(token, object.token)))
      await mayRead(optionalCaller(req), name);
    const file = join(filesDir, idOf(name));
    if (!object || !existsSync(file)) throw storageError(404, 'Not found.');
    const type = servedType(object.contentType);
    res.writeHead(200, {
      ...FILE_ANSWER_HEADERS,
      'Content-Type': type ?? 'application/octet-stream',
      'Content-Disposition': type ? 'inline' : 'attachment',
      'Content-Length': String(object.size),
    });
    // HEAD gets the same headers, including the length, without opening the file.
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  }

  // Resolves to false when the path is not a storage address, leaving the response untouched for
  // the caller. Refusals are thrown as HttpError.
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return false;
    // The pathname is still percent-encoded, so both the encoded and the plain spelling of the
    // bucket are accepted.
    if (match[1] !== encodeURIComponent(bucket) && match[1] !== bucket)
      throw storageError(404, 'Bucket not found.');
    if (match[2] === undefined) {
      if (req.method !== 'POST') throw storageError(405, 'Method not allowed.');
      await upload(req, res, url);
      return true;
    }
    let name: string;
    try {
      // The name is checked after decoding, so encoded slashes and NUL characters are seen.
      // Malformed escapes make decodeURIComponent throw and end in the same 400.
      name = checkName(decodeURIComponent(match[2]));
    } catch {
      throw storageError(400, 'Invalid object name.');
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (url.searchParams.get('alt') === 'media') {
        await download(req, res, url, name);
        return true;
      }
      await mayRead(optionalCaller(req), name);
      const object = find.get(idOf(name));
      if (!object) throw storageError(404, 'Not found.');
      sendJSON(res, 200, resource(object));
      return true;
    }
    if (req.method === 'DELETE') {
      await mayWrite(caller(req), name);
      const object = find.get(idOf(name));
      if (!object) throw storageError(404, 'Not found.');
      // The row goes before the bytes, the reverse of store(): a stop in between leaves bytes
      // without a row, which download() answers with 404.
      db.prepare('DELETE FROM objects WHERE id = ?').run(object.id);
      rmSync(join(filesDir, object.id), { force: true });
      res.writeHead(204);
      res.end();
      return true;
    }
    throw storageError(405, 'Method not allowed.');
  }

  /** The project's own file: written whole, as a function of the backend would. */
  async function put(name: string, contentType: string, data: Buffer): Promise<{ token: string }> {
    // These ids never enter the uploads table, so a file left by a stop halfway is removed at the
    // next start. The name and type are checked, but no rule is asked and no size limit applied.
    const part = partFile(`own-${randomUUID()}`);
    await fs.writeFile(part, data);
    const object = await store(checkName(name), { contentType: checkType(contentType) }, part);
    return { token: object.token };
  }

  return {
    handle,
    put,
    // Stops the timer only; the database belongs to whoever passed it in and stays open.
    close() {
      clearInterval(sweeper);
    },
  };
}
