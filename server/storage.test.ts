/*
 * Drives the project's file store through hand-made HTTP requests and the Firebase SDK, and checks
 * who may read or write, which types and sizes are taken, how files are served and when unfinished
 * uploads end. Helpers obtain tokens from the sign-in addresses and build the multipart and
 * resumable requests that the tests combine. The first suite shares one project and its users, so
 * a file stored by one test stays there for the next, and names expected to be absent must not be
 * stored earlier. The second suite has its own project and moves its clock by hand.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Sqlite from 'better-sqlite3';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadString } from 'firebase/storage';

import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';
import { FILE_LIMIT, OPEN_UPLOADS_PER_USER, UPLOAD_LIFETIME_MS } from './storage';

/**
 * A visitor sends no token at all. A stranger is signed in, but through a new account rather than
 * one of the seeded ones.
 */
type Who = 'visitor' | 'customer' | 'driver' | 'administrator' | 'stranger';
interface User {
  uid: string;
  token: string;
}

async function signIn(project: LocalProject, role: Exclude<Who, 'visitor' | 'stranger'>): Promise<User> {
  // Takes the first seeded account with this role; the assertion relies on the seed having one for
  // each role asked for.
  const account = SeedAccounts.find((a) => a.role === role)!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { localId, idToken } = await answer.json();
  return { uid: localId, token: idToken };
}

/**
 * The address must not be registered yet, which holds because the suite starts on an empty data
 * folder.
 */
async function signUp(project: LocalProject, email: string): Promise<User> {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'stranger-1', returnSecureToken: true }),
  });
  const { localId, idToken } = await answer.json();
  return { uid: localId, token: idToken };
}

/**
 * Without a user no header is sent at all, which is how the tests act as a visitor.
 */
const auth = (user?: User): Record<string, string> =>
  user ? { Authorization: `Firebase ${user.token}` } : {};

// The request uploadString makes: a multipart body of the metadata, then the bytes.
function uploadRequest(
  project: LocalProject,
  name: string,
  contentType: string | undefined,
  data: Buffer,
  user?: User,
) {
  const boundary = 'boundary-7f3a';
  // An undefined type is left out of the metadata, while the part itself still declares
  // application/octet-stream. This lets a test send a file whose type was never stated.
  const meta = JSON.stringify(contentType === undefined ? { name } : { name, contentType });
  // Joined as buffers so that binary data passes unchanged. The line break before the closing
  // boundary belongs to the boundary and not to the file, so a file of exactly FILE_LIMIT bytes is
  // still counted as that size.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n--${boundary}\r\n` +
        `Content-Type: ${contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${project.url}/v0/b/${project.bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...auth(user),
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

/**
 * Encoding turns the slashes of the name into %2F, so the whole name stays one segment of the
 * address.
 */
const objectAddress = (project: LocalProject, name: string) =>
  `${project.url}/v0/b/${project.bucket}/o/${encodeURIComponent(name)}`;

// The resumable protocol as the SDK speaks it above 256 KB.
function startUpload(project: LocalProject, name: string, contentType: string, size: number, user?: User) {
  // This request carries only metadata. When it is accepted, the x-goog-upload-url header of the
  // answer gives the address for the chunks. The announced size is free to differ from what is
  // sent later, and one test passes -1 to leave it open.
  return fetch(`${project.url}/v0/b/${project.bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...auth(user),
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'X-Goog-Upload-Header-Content-Type': contentType,
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ name, contentType }),
  });
}

/**
 * The offset is the number of bytes sent before this chunk. The commands used here are "upload"
 * for a part, "upload, finalize" for the last one, and "query", which sends no data and asks how
 * much has arrived.
 */
function sendChunk(address: string, command: string, offset: number, data: Buffer<ArrayBuffer>, user: User) {
  return fetch(address, {
    method: 'POST',
    headers: { ...auth(user), 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
    body: data,
  });
}

describe('the file store', () => {
  let project: LocalProject;
  let dataDir: string;
  // Starts empty despite its type; the before hook fills it, so it may be read only inside the
  // tests.
  const users = {} as Record<Exclude<Who, 'visitor'>, User>;
  const raceId = 'race-0001';

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'local-project-files-'));
    project = await startLocalProject({ dataDir, log: () => {} });
    for (const role of ['customer', 'driver', 'administrator'] as const)
      users[role] = await signIn(project, role);
    users.stranger = await signUp(project, 'stranger@example.test');
    // The bill cases rest on this record: it names the customer and the driver of the race, and
    // the stranger appears in neither place.
    await project.realtime.adminSet(`race/${raceId}`, {
      clientID: users.customer.uid,
      attributedPartner: { id: users.driver.uid },
    });
  });
  after(async () => {
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('each folder refuses the roles its rules leave out', async () => {
    const driver = users.driver.uid;
    // Writes need a type the folder takes, otherwise an allowed write would answer 415 and look
    // like a broken rule.
    const typeOf = (name: string) => (name.endsWith('.pdf') ? 'application/pdf' : 'image/jpg');
    // Reads are asked as the file's metadata: rules are checked before the file is looked up, so an allowed read
    // of a file that is not there answers 404, a refused one 401 or 403.
    const cases: [Who, 'read' | 'write', string, boolean][] = [
      ['visitor', 'read', `partners/${driver}/picture.jpg`, true],
      ['customer', 'read', `partners/${driver}/picture.jpg`, true],
      ['driver', 'write', `partners/${driver}/picture.jpg`, true],
      ['customer', 'write', `partners/${driver}/picture.jpg`, false],
      ['visitor', 'write', `partners/${driver}/picture.jpg`, false],
      // A profile picture is its driver's own: nobody else, administrators included, replaces it.
      ['administrator', 'write', `partners/${driver}/picture.jpg`, false],
      ['visitor', 'read', `partners/${driver}/licence.pdf`, false],
      ['customer', 'read', `partners/${driver}/licence.pdf`, false],
      ['stranger', 'read', `partners/${driver}/papers/insurance.pdf`, false],
      ['driver', 'read', `partners/${driver}/papers/insurance.pdf`, true],
      ['administrator', 'read', `partners/${driver}/licence.pdf`, true],
      ['customer', 'write', `partners/${driver}/licence.pdf`, false],
      ['driver', 'write', `partners/${driver}/licence.pdf`, true],
      ['visitor', 'read', 'assets/pic-1/picture.png', true],
      ['driver', 'write', 'assets/pic-1/picture.png', false],
      ['customer', 'write', 'assets/pic-1/picture.png', false],
      ['administrator', 'write', 'assets/pic-1/picture.png', true],
      ['visitor', 'read', 'ads/ad-1/picture.jpg', true],
      ['driver', 'write', 'ads/ad-1/picture.jpg', false],
      ['administrator', 'write', 'ads/ad-1/picture.jpg', true],
      ['visitor', 'read', 'shopping/paris.jpg', true],
      ['administrator', 'write', 'shopping/paris.jpg', false],
      ['visitor', 'read', `bill/${raceId}/bill.pdf`, false],
      ['stranger', 'read', `bill/${raceId}/bill.pdf`, false],
      ['customer', 'read', `bill/${raceId}/bill.pdf`, true],
      ['driver', 'read', `bill/${raceId}/bill.pdf`, true],
      ['administrator', 'read', `bill/${raceId}/bill.pdf`, true],
      ['customer', 'read', 'bill/another-race/bill.pdf', false],
      ['customer', 'read', 'bill/a.b/bill.pdf', false],
      ['customer', 'read', `bill/${raceId}/${driver}.pdf`, false],
      ['driver', 'read', `bill/${raceId}/${driver}.pdf`, true],
      ['administrator', 'write', `bill/${raceId}/bill.pdf`, false],
      ['customer', 'write', `bill/${raceId}/bill.pdf`, false],
      ['administrator', 'read', 'elsewhere/picture.png', false],
      ['administrator', 'write', 'elsewhere/picture.png', false],
    ];
    // Among the bill cases, another-race has no record, so even a customer is refused. "a.b"
    // cannot be a Realtime Database key because of its dot, and must still end as a plain refusal.
    // The file named after the driver opens for the driver but not for the customer of the same
    // race. A folder without rules, such as elsewhere, refuses administrators too.
    for (const [who, access, name, allowed] of cases) {
      const user = who === 'visitor' ? undefined : users[who];
      const what = `${who} ${access} ${name}`;
      const answer =
        access === 'read'
          ? await fetch(objectAddress(project, name), { headers: auth(user) })
          : await uploadRequest(project, name, typeOf(name), Buffer.from('bytes'), user);
      // Accepting both 200 and 404 makes a read independent of whether an earlier case has stored
      // the file. A refusal is 401 when nobody is signed in and 403 when the user is known but not
      // permitted.
      if (allowed) assert.ok([200, 404].includes(answer.status), `${what}: ${answer.status}`);
      else assert.equal(answer.status, user ? 403 : 401, what);
    }
  });

  test('a partner document opens with its download token or its owner, never by its name alone', async () => {
    // The app gets its own name so that it stays apart from a default app, and it is deleted at
    // the end even when a check fails.
    const app: FirebaseApp = initializeApp(
      { apiKey: 'local-key', projectId: project.projectId, storageBucket: project.bucket },
      'documents',
    );
    try {
      const sdkAuth = getAuth(app);
      // The emulator has to be set before the first sign-in, because the SDK does not let it
      // change after it has made calls.
      connectAuthEmulator(sdkAuth, project.url, { disableWarnings: true });
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', project.port);
      const driver = SeedAccounts.find((a) => a.role === 'driver')!;
      await signInWithEmailAndPassword(sdkAuth, driver.email, driver.password);
      const name = `partners/${users.driver.uid}/licence.pdf`;
      // The SDK uploads as the driver who has just signed in on this app. The raw format stores
      // the text as it is, so the later reads can compare it directly.
      await uploadString(ref(storage, name), '%PDF-1.4 licence', 'raw', { contentType: 'application/pdf' });
      const withToken = await getDownloadURL(ref(storage, name));
      assert.match(withToken, /[?&]token=[0-9a-f-]{36}/);
      // With alt=media the address answers the file's bytes; without it, the metadata.
      const byName = `${objectAddress(project, name)}?alt=media`;
      // It has the same shape as a real token, so the refusal must come from comparing its value
      // and not from its form.
      const wrongToken = `${byName}&token=00000000-0000-0000-0000-000000000000`;

      const cases: [string, string, User | undefined, number][] = [
        ['the download address, nobody signed in', withToken, undefined, 200],
        ['the name alone', byName, undefined, 401],
        ['a wrong token', wrongToken, undefined, 401],
        ['the name, another user signed in', byName, users.customer, 403],
        ['the name, the owner signed in', byName, users.driver, 200],
        ['the name, an administrator signed in', byName, users.administrator, 200],
      ];
      for (const [what, address, user, status] of cases) {
        const answer = await fetch(address, { headers: auth(user) });
        assert.equal(answer.status, status, what);
        if (status === 200) assert.equal(await answer.text(), '%PDF-1.4 licence', what);
      }
      // The token comes only with a read the rules allow.
      assert.equal(
        (await fetch(objectAddress(project, name), { headers: auth(users.customer) })).status,
        403,
      );

      await uploadString(ref(storage, `partners/${users.driver.uid}/picture.jpg`), 'jpeg', 'raw', {
        contentType: 'image/jpg',
      });
      // Sent without a token or a signed-in user, so the answer depends on the folder's read rule
      // alone.
      const picture = await fetch(
        `${objectAddress(project, `partners/${users.driver.uid}/picture.jpg`)}?alt=media`,
      );
      assert.equal(picture.status, 200, 'the profile picture is public');
    } finally {
      await deleteApp(app);
    }
  });

  test('only the types the app stores are taken, and no file answer can run as a page', async () => {
    // The customer may write to the folder that carries their own uid, so the refusals below come
    // from the type and not from the role.
    const folder = `partners/${users.customer.uid}`;
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    for (const type of [
      'text/html',
      'text/html; charset=utf-8',
      'image/svg+xml',
      'application/javascript',
      undefined,
    ]) {
      const answer = await uploadRequest(project, `${folder}/page.html`, type, html, users.customer);
      assert.equal(answer.status, 415, String(type));
      assert.match((await answer.json()).error.message, /not stored: only JPEG, PNG/, String(type));
    }
    // The type is already known from the start request, so the refusal comes before any chunk is
    // sent.
    const resumable = await startUpload(
      project,
      `${folder}/page.html`,
      'text/html',
      html.length,
      users.customer,
    );
    assert.equal(resumable.status, 415, 'a resumable upload is refused at its start');
    // The owner may read here, so a 404 shows that the file is absent; a user without that right
    // would get 403 either way.
    const meta = await fetch(objectAddress(project, `${folder}/page.html`), {
      headers: auth(users.customer),
    });
    assert.equal(meta.status, 404, 'nothing was stored');

    // A file stored by an earlier version of the local project, before types were checked.
    const legacy = `${folder}/old.html`;
    // The store names the file on disk by the SHA-256 of bucket and name. The same value is the
    // row's id, and the two must agree for the store to find the bytes.
    const id = createHash('sha256').update(`${project.bucket}/${legacy}`).digest('hex');
    writeFileSync(join(dataDir, 'storage', id), html);
    // A second connection to the database of the running project. Writing the row directly passes
    // by the type check that would answer 415 to this upload.
    const db = new Sqlite(join(dataDir, 'project.sqlite'));
    const stamp = new Date().toISOString();
    // The values are bound by position, so the eleven of them must follow the column order of the
    // objects table. A column added or moved there has to be matched here.
    db.prepare('INSERT INTO objects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      id,
      project.bucket,
      legacy,
      'text/html',
      '{}',
      html.length,
      '',
      'legacy-token',
      '1',
      stamp,
      stamp,
    );
    db.close();

    // Each row holds the same HTML bytes, so the test shows what the declared type does to the
    // answer. The stored text/html goes out as a download of unknown type, and image/jpg is
    // corrected to image/jpeg.
    const stored: [name: string, declared: string, served: string, disposition: string][] = [
      [legacy, 'text/html', 'application/octet-stream', 'attachment'],
      [`${folder}/picture.jpg`, 'image/jpg', 'image/jpeg', 'inline'],
      [`${folder}/scan.png`, 'image/png', 'image/png', 'inline'],
      [`${folder}/ride.ics`, 'text/calendar', 'text/calendar; charset=utf-8', 'inline'],
      [`${folder}/receipt.pdf`, 'application/pdf', 'application/pdf', 'inline'],
    ];
    for (const [name, declared, served, disposition] of stored) {
      // The old file is already in place, and uploading it would be refused for its type.
      if (name !== legacy)
        assert.equal((await uploadRequest(project, name, declared, html, users.customer)).status, 200, name);
      const answer = await fetch(`${objectAddress(project, name)}?alt=media`, {
        headers: auth(users.customer),
      });
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers.get('content-type'), served, name);
      assert.equal(answer.headers.get('content-disposition'), disposition, name);
      // nosniff keeps a browser to the declared type although the bytes are HTML, and the sandbox
      // policy applies if the answer is opened as a document.
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', name);
      assert.match(answer.headers.get('content-security-policy') ?? '', /\bsandbox\b/, name);
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/, name);
      assert.deepEqual(Buffer.from(await answer.arrayBuffer()), html, name);
    }
  });

  test('files above the size limit are refused with the limit named', async () => {
    const name = `partners/${users.customer.uid}/big.pdf`;
    const multipart = await uploadRequest(
      project,
      name,
      'application/pdf',
      Buffer.alloc(FILE_LIMIT + 1),
      users.customer,
    );
    assert.equal(multipart.status, 413);
    assert.match((await multipart.json()).error.message, /above 20 MiB/);
    // Here the announced size alone is refused; no file data is sent.
    const announced = await startUpload(project, name, 'application/pdf', FILE_LIMIT + 1, users.customer);
    assert.equal(announced.status, 413);
    const meta = await fetch(objectAddress(project, name), { headers: auth(users.customer) });
    assert.equal(meta.status, 404, 'nothing was stored');
    // Exactly FILE_LIMIT bytes are still accepted. This upload stores the file, so it has to come
    // after the check that nothing is there.
    assert.equal(
      (await uploadRequest(project, name, 'application/pdf', Buffer.alloc(FILE_LIMIT), users.customer))
        .status,
      200,
    );
  });

  test('picture folders take only pictures, and advertising pictures at most 1,000,000 bytes', async () => {
    const admin = users.administrator;
    // Each row gives name, type, size and expected status. The advertising limit includes its last
    // byte: 1,000,000 passes and 1,000,001 does not. The 2,000,000 bytes accepted under assets
    // show that this limit does not hold for that folder.
    const cases: [string, string, number, number][] = [
      ['ads/ad-2/picture.jpg', 'image/jpg', 1_000_000, 200],
      ['ads/ad-2/picture.jpg', 'image/jpg', 1_000_001, 413],
      ['ads/ad-2/picture.jpg', 'application/pdf', 10, 415],
      ['assets/pic-2/picture.png', 'image/png', 2_000_000, 200],
      ['assets/pic-2/picture.png', 'text/calendar', 10, 415],
      [`partners/${users.driver.uid}/picture.jpg`, 'application/pdf', 10, 415],
    ];
    for (const [name, type, size, status] of cases) {
      // The uploader is always someone whose role may write there, so a refusal can only concern
      // the type or the size.
      const user = name.startsWith('partners/') ? users.driver : admin;
      const answer = await uploadRequest(project, name, type, Buffer.alloc(size, 1), user);
      assert.equal(answer.status, status, `${name} ${type} ${size}`);
      if (status === 413) assert.match((await answer.json()).error.message, /above 1000000 bytes/);
    }
    const announced = await startUpload(project, 'ads/ad-3/picture.jpg', 'image/jpg', 1_000_001, admin);
    assert.equal(announced.status, 413);
    // An upload that announces no size is cut at the folder's limit.
    const open = await startUpload(project, 'ads/ad-3/picture.jpg', 'image/jpg', -1, admin);
    const address = open.headers.get('x-goog-upload-url')!;
    // The start was accepted because no size was known, so the limit can only act once the bytes
    // arrive, here one more than allowed.
    const sent = await sendChunk(address, 'upload, finalize', 0, Buffer.alloc(1_000_001, 1), admin);
    assert.equal(sent.status, 413);
    // Visitors may read this folder, so the 404 needs no token to show that the file is absent.
    const meta = await fetch(objectAddress(project, 'ads/ad-3/picture.jpg'));
    assert.equal(meta.status, 404, 'nothing was stored');
  });
});

describe('unfinished uploads', () => {
  let project: LocalProject;
  let dataDir: string;
  // The project reads this variable through its now function, so a change takes effect at its next
  // look at the time, and the test passes an hour without waiting.
  let clock = Date.UTC(2026, 0, 5, 9);
  const minutes = (n: number) => (clock += n * 60_000);
  // Reads the folder anew at each call, so it shows the parts present at that moment.
  const parts = () => readdirSync(join(dataDir, 'uploads'));

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'local-project-uploads-'));
    project = await startLocalProject({ dataDir, log: () => {}, now: () => clock });
  });
  after(async () => {
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('keep their parts on disk, are bounded per user, and expire after an hour', async () => {
    // The minutes below are worked out for a lifetime of one hour, so a changed constant fails
    // here first.
    assert.equal(UPLOAD_LIFETIME_MS, 60 * 60_000);
    const customer = await signIn(project, 'customer');
    const driver = await signIn(project, 'driver');
    // Opens an upload of 600,000 announced bytes in the user's own folder and returns the address
    // for its chunks.
    const start = async (user: User, file: string) => {
      const answer = await startUpload(project, `partners/${user.uid}/${file}`, 'image/png', 600_000, user);
      assert.equal(answer.status, 200, file);
      return answer.headers.get('x-goog-upload-url')!;
    };
    const chunk = Buffer.alloc(262_144, 7);

    const first = await start(customer, 'a.png');
    assert.equal((await sendChunk(first, 'upload', 0, chunk, customer)).status, 200);
    // The customer has one upload open, so there is one part, and it holds exactly the 262,144
    // bytes sent so far.
    assert.deepEqual(
      parts().map((f) => statSync(join(dataDir, 'uploads', f)).size),
      [chunk.length],
    );
    // Counting starts at 1 because a.png is already open; afterwards the customer has exactly as
    // many uploads as allowed. The next one announces just 10 bytes, so its refusal is due to the
    // number and not to the size.
    for (let i = 1; i < OPEN_UPLOADS_PER_USER; i++) await start(customer, `more-${i}.png`);
    const refused = await startUpload(
      project,
      `partners/${customer.uid}/one-more.png`,
      'image/png',
      10,
      customer,
    );
    assert.equal(refused.status, 429);
    assert.match((await refused.json()).error.message, /unfinished uploads/);

    minutes(30);
    // Accepted although the customer has reached the bound, because each user is counted apart. It
    // starts at minute 30 and so outlives the customer's uploads.
    const other = await start(driver, 'b.png');
    minutes(29);
    // The clock stands at 30 + 29 = 59 minutes after the first upload started.
    const query = await sendChunk(first, 'query', 0, Buffer.alloc(0), customer);
    assert.equal(
      query.headers.get('x-goog-upload-size-received'),
      String(chunk.length),
      'alive at 59 minutes',
    );

    // Now 61 minutes have passed since the start. The query two minutes earlier did not extend the
    // upload's life.
    minutes(2);
    const late = await sendChunk(first, 'upload', chunk.length, chunk, customer);
    assert.equal(late.status, 404, 'gone after an hour');
    // The driver's upload is 31 minutes old and has received no bytes yet, so its part exists from
    // the start of the upload.
    assert.equal(parts().length, 1, "only the driver's upload keeps its part");
    // The start helper expects 200, so this also shows that expired uploads no longer count
    // towards the customer's bound.
    await start(customer, 'again.png');

    // The remainder is 600,000 - 262,144 = 337,856 bytes, which brings the upload to its announced
    // size.
    const rest = Buffer.alloc(600_000 - chunk.length, 9);
    assert.equal((await sendChunk(other, 'upload', 0, chunk, driver)).status, 200);
    const done = await sendChunk(other, 'upload, finalize', chunk.length, rest, driver);
    assert.equal(done.status, 200);
    assert.equal((await done.json()).size, '600000');
    // The part that remains belongs to again.png, which the customer has just started.
    assert.equal(parts().length, 1, 'a finished upload leaves no part');

    // Stopped with an upload open and started again after its hour, the project drops it.
    await project.close();
    // The time passes while the project is closed, so again.png is 61 minutes old when the project
    // starts again on the same folder. The new project takes the place of the old one in the
    // variable, and the after hook closes that one.
    minutes(61);
    project = await startLocalProject({ dataDir, log: () => {}, now: () => clock });
    assert.deepEqual(parts(), []);
  });
});
