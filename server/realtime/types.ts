import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/** What a verified ID token yields: the uid and the token's other claims. */
export interface VerifiedToken {
  uid: string;
  [claim: string]: unknown;
}

export interface RealtimeServiceOptions {
  /** SQLite file holding the tree; created on first use. */
  file: string;
  /** The parsed database.rules.json. */
  rules: { rules: Record<string, unknown> };
  /** Null for a token that is not valid. */
  verifyIdToken: (token: string) => Promise<VerifiedToken | null>;
  /**
   * Where the users' records are, one per uid ('users': users/{uid}); a change to one may change what that
   * user may read, so his live listens are checked again.
   */
  userRecords?: string;
}

export interface RealtimeStats {
  connections: number;
  /** Frames received and not yet handled, over all connections. */
  queuedFrames: number;
  queuedBytes: number;
  /** Bytes written and not yet taken by the clients. */
  unsentBytes: number;
}

/** Called once per written path after the write is stored; values are as a snapshot's val() gives them. */
export type WriteListener = (path: string, before: unknown, after: unknown) => void;

/** One write of a signed-in user or a visitor, as it ended. */
export interface ClientWrite {
  uid: string | null;
  paths: string[];
  accepted: boolean;
  error?: string;
  at: number;
}

export interface RealtimeService {
  /** Hands an HTTP upgrade request over to the realtime WebSocket endpoint. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Trusted access for the backend's own reactions and the seed: no rules apply. */
  adminGet(path: string): Promise<unknown>;
  adminSet(path: string, value: unknown): Promise<void>;
  /** Multi-path update from the root. */
  adminUpdate(values: Record<string, unknown>): Promise<void>;
  onWrite(listener: WriteListener): () => void;
  /** The latest writes of users, accepted or refused, oldest first. */
  clientWrites(): ClientWrite[];
  /** Closes the user's connections at once (his password changed, his account is gone); each client comes
   * back with a fresh token if it has one. */
  endSessions(uid: string): void;
  stats(): RealtimeStats;
  /** For tests: the listens held open by clients, on one path or in all. */
  liveListeners(path?: string): number;
  close(): Promise<void>;
}
