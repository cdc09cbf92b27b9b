/*
 * The local project's realtime protocol: JSON text frames over one WebSocket per client.
 *
 * Client to server (every frame carries a client-chosen integer `id`, answered by an `ok` or `err` frame):
 *   {t:'auth', id, token}         sign in with an ID token, or out with null; later frames run as that user
 *   {t:'get', id, p, q?}          read once: answers {t:'ok', id, v}
 *   {t:'listen', id, p, q?}       answers {t:'ok', id, v} with the whole first result, then sends deltas
 *   {t:'unlisten', id, l}         stops the listen whose id was l
 *   {t:'w', id, o}                write: o maps paths (from the root) to values; all stored together or none
 *   {t:'od', id, o}               register writes of the same form to run when this connection drops
 *   {t:'odc', id, p}              cancel the registered disconnect writes at p and below
 *
 * Server to client:
 *   {t:'ok', id, v?}              done; for a write, only once stored
 *   {t:'err', id, code, message}  refused (code PERMISSION_DENIED) or malformed (BAD_REQUEST, id null when
 *                                 the frame had none); the connection stays open
 *   {t:'d', id, c}                deltas for the listen `id`: c is a list of [path relative to the listened
 *                                 path, new value] applied in order; a query listen gets [childKey, child or
 *                                 null] for children entering, changing or leaving its window
 *   {t:'x', id, code}             the listen `id` was ended by the server (its user may no longer read)
 *
 * p is a slash-separated path ('' for the root); q is a QuerySpec; values are in stored form (no arrays,
 * null for absent). Listeners get only what changed, never the whole subtree again.
 *
 * The server closes a connection with 4001 when its token ended (expired, the password changed, the account
 * deleted: come back with a fresh token), 4008 when its events are not being read, and 1009 for a frame over
 * 16 MB, which it does not read.
 */
import type { QuerySpec } from './tree/query';

export type ClientFrame =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; p: string; q?: QuerySpec }
  | { t: 'listen'; id: number; p: string; q?: QuerySpec }
  | { t: 'unlisten'; id: number; l: number }
  | { t: 'w'; id: number; o: Record<string, unknown> }
  | { t: 'od'; id: number; o: Record<string, unknown> }
  | { t: 'odc'; id: number; p: string };

export type ServerFrame =
  | { t: 'ok'; id: number; v?: unknown }
  | { t: 'err'; id: number | null; code: string; message: string }
  | { t: 'd'; id: number; c: [string, unknown][] }
  | { t: 'x'; id: number; code: string };
