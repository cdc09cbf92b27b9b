// WebSocket client of the local project (frames in ./protocol.ts).
//
// The connection comes back by itself after a drop, with a growing pause, and re-attaches every listener;
// each listener then gets the events for what changed while it was away. Requests made while the
// connection is being set up (or set up again) wait and go out in order once it is ready. A request already
// sent when the connection drops fails with DISCONNECTED, since its outcome is unknown; nothing is resent
// on its own, so a write is never applied twice or reported as done when it was not acknowledged.
// Disconnect writes are run by the server when the connection drops and are not registered again.
import { createClientDatabase, type ClientDatabase, type DisconnectOp, type Transport } from './client';
import { databaseError } from './errors';
import type { ClientFrame, ServerFrame } from './protocol';
import { toNode, type Node } from './tree/node';
import { parsePath, pathText, type Path } from './tree/path';
import type { QuerySpec } from './tree/query';
import type { View } from './tree/view';
import type { WriteOp } from './tree/writes';
import type { Database, DatabaseErrorCode, Unsubscribe } from './types';

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface LocalDatabaseOptions {
  /** ws:// address of the local project's realtime endpoint. */
  url: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  /** Tells when the signed-in user (or his token) changed, so the token is sent again. */
  onIdTokenChanged?: (listener: () => void) => Unsubscribe;
  /** The platform's WebSocket by default. */
  WebSocket?: new (url: string) => SocketLike;
  /** First pause before reconnecting, doubled up to maxRetryMs. */
  retryMs?: number;
  maxRetryMs?: number;
}

type Body = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

class LocalTransport implements Transport {
  database!: ClientDatabase;
  private socket: SocketLike | null = null;
  private state: 'offline' | 'connecting' | 'authing' | 'ready' = 'connecting';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private outbox: { frame: ClientFrame; pending: Pending }[] = [];
  private readonly listenIds = new Map<View, number>();
  private readonly viewsById = new Map<number, View>();
  private readonly views = new Set<View>();
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private authRound = 0;
  private readonly stopTokenWatch: Unsubscribe | null;

  constructor(private readonly options: LocalDatabaseOptions) {
    this.stopTokenWatch = options.onIdTokenChanged?.(() => this.tokenChanged()) ?? null;
    this.connect();
  }

  private connect(): void {
    const Socket =
      this.options.WebSocket ?? (globalThis as { WebSocket?: LocalDatabaseOptions['WebSocket'] }).WebSocket;
    if (!Socket) throw new Error('No WebSocket on this platform');
    this.state = 'connecting';
    let socket: SocketLike;
    try {
      socket = new Socket(this.options.url);
    } catch (error) {
      // A malformed address does not mend itself: stay offline and fail what waits.
      console.error('realtime: cannot open the database connection', error);
      this.goOffline();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) void this.authenticate();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      try {
        this.receive(String(event.data));
      } catch (error) {
        console.error('realtime: a frame from the server could not be read', error);
      }
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
    socket.onerror = () => {};
  }

  private async authenticate(): Promise<void> {
    const round = ++this.authRound;
    const socket = this.socket;
    this.state = 'authing';
    let token: string | null = null;
    try {
      token = await this.options.getIdToken();
    } catch {
      token = null;
    }
    // A newer round (the user changed again) or a new connection takes over.
    if (round !== this.authRound || socket !== this.socket || this.state !== 'authing') return;
    this.sendNow({ t: 'auth', id: this.nextId++, token });
    this.state = 'ready';
    this.retries = 0;
    for (const view of this.views) if (!this.listenIds.has(view)) this.sendListen(view);
    const waiting = this.outbox;
    this.outbox = [];
    for (const { frame, pending } of waiting) {
      this.pending.set(frame.id, pending);
      this.sendNow(frame);
    }
  }

  private tokenChanged(): void {
    if (this.state === 'ready' || this.state === 'authing') void this.authenticate();
  }

  private lost(): void {
    this.socket = null;
    this.listenIds.clear();
    this.viewsById.clear();
    const inFlight = [...this.pending.values()];
    this.pending.clear();
    for (const p of inFlight) p.reject(databaseError('DISCONNECTED'));
    if (this.state === 'offline') return;
    this.state = 'connecting';
    const base = this.options.retryMs ?? 250;
    const delay = Math.min(this.options.maxRetryMs ?? 10_000, base * 2 ** this.retries++);
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        if (this.state === 'connecting' && !this.socket) this.connect();
      },
      delay * (0.75 + Math.random() * 0.5),
    );
  }

  private sendNow(frame: ClientFrame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private request(body: Body): Promise<unknown> {
    if (this.state === 'offline') return Promise.reject(databaseError('DISCONNECTED'));
    const frame = { ...body, id: this.nextId++ } as ClientFrame;
    return new Promise((resolve, reject) => {
      const pending = { resolve, reject };
      if (this.state === 'ready') {
        this.pending.set(frame.id, pending);
        this.sendNow(frame);
      } else this.outbox.push({ frame, pending });
    });
  }

  private receive(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    switch (frame.t) {
      case 'ok':
      case 'err': {
        if (frame.id === null) return console.error('realtime: a frame was refused');
        const pending = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        if (!pending) return;
        if (frame.t === 'ok') pending.resolve(frame.v ?? null);
        else {
          const known: DatabaseErrorCode[] = ['PERMISSION_DENIED', 'DISCONNECTED', 'UNAVAILABLE'];
          const code = known.includes(frame.code as DatabaseErrorCode)
            ? (frame.code as DatabaseErrorCode)
            : 'INVALID_ARGUMENT';
          pending.reject(databaseError(code, `${frame.code}: ${frame.message}`));
        }
        return;
      }
      case 'd': {
        const view = this.viewsById.get(frame.id);
        if (view) view.applyDeltas(frame.c.map(([path, value]) => [parsePath(path), toNode(value)] as const));
        return;
      }
      case 'x': {
        const view = this.viewsById.get(frame.id);
        if (view) this.forget(view, 'PERMISSION_DENIED');
        return;
      }
    }
  }

  private forget(view: View, code: DatabaseErrorCode): void {
    const id = this.listenIds.get(view);
    if (id !== undefined) this.viewsById.delete(id);
    this.listenIds.delete(view);
    this.views.delete(view);
    this.database.dropped(view, databaseError(code));
  }

  private sendListen(view: View): void {
    const id = this.nextId++;
    this.listenIds.set(view, id);
    this.viewsById.set(id, view);
    const frame: ClientFrame = view.spec
      ? { t: 'listen', id, p: pathText(view.path), q: view.spec }
      : { t: 'listen', id, p: pathText(view.path) };
    this.pending.set(id, {
      resolve: (value) => {
        if (this.listenIds.get(view) === id) view.reload(toNode(value));
      },
      reject: (error) => {
        // A drop is not an end: the listen is sent again on the next connection.
        if ((error as { code?: string }).code !== 'DISCONNECTED' && this.listenIds.get(view) === id)
          this.forget(view, 'PERMISSION_DENIED');
      },
    });
    this.sendNow(frame);
  }

  get(path: Path, spec: QuerySpec | null): Promise<Node> {
    const body: Body = spec ? { t: 'get', p: pathText(path), q: spec } : { t: 'get', p: pathText(path) };
    return this.request(body).then((value) => toNode(value));
  }

  attach(view: View): void {
    this.views.add(view);
    if (this.state === 'ready') this.sendListen(view);
  }

  detach(view: View): void {
    this.views.delete(view);
    const id = this.listenIds.get(view);
    if (id === undefined) return;
    this.listenIds.delete(view);
    this.viewsById.delete(id);
    // The server still holds this listen (a drop would have cleared its id): end it, now or once ready.
    this.request({ t: 'unlisten', l: id }).catch(() => {});
  }

  private static record(ops: readonly WriteOp[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const op of ops) out['/' + pathText(op.path)] = op.value;
    return out;
  }

  write(ops: WriteOp[]): Promise<void> {
    return this.request({ t: 'w', o: LocalTransport.record(ops) }).then(() => undefined);
  }

  onDisconnect(op: DisconnectOp): Promise<void> {
    const body: Body =
      op.kind === 'cancel'
        ? { t: 'odc', p: pathText(op.path) }
        : { t: 'od', o: LocalTransport.record(op.ops) };
    return this.request(body).then(() => undefined);
  }

  goOffline(): void {
    if (this.state === 'offline') return;
    this.state = 'offline';
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const waiting = this.outbox;
    this.outbox = [];
    for (const { pending } of waiting) pending.reject(databaseError('DISCONNECTED'));
    const socket = this.socket;
    if (socket) {
      socket.close();
      this.lost();
    }
  }

  goOnline(): void {
    if (this.state !== 'offline') return;
    this.connect();
  }

  close(): void {
    this.stopTokenWatch?.();
    this.goOffline();
  }
}

export interface LocalDatabase extends Database {
  /** Stops for good: the connection and the token watch. */
  close(): void;
}

export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  const transport = new LocalTransport(options);
  transport.database = createClientDatabase(transport);
  const { ref, goOffline, goOnline } = transport.database;
  return { ref, goOffline, goOnline, close: () => transport.close() };
}
