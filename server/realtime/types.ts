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
}

/** Called once per written path after the write is stored; values are as a snapshot's val() gives them. */
export type WriteListener = (path: string, before: unknown, after: unknown) => void;

export interface RealtimeService {
  /** Hands an HTTP upgrade request over to the realtime WebSocket endpoint. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Trusted access for the backend's own reactions and the seed: no rules apply. */
  adminGet(path: string): Promise<unknown>;
  adminSet(path: string, value: unknown): Promise<void>;
  /** Multi-path update from the root. */
  adminUpdate(values: Record<string, unknown>): Promise<void>;
  onWrite(listener: WriteListener): () => void;
  /** For tests: the listens held open by clients, on one path or in all. */
  liveListeners(path?: string): number;
  close(): Promise<void>;
}
