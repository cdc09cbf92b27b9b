// What one connection may ask of the realtime service and hold in it. The value limits (depth, path length,
// text size) belong to the tree engine: src/platform/backend/tree/limits.ts.

/** One frame, as the hosted database takes one write from its SDK; a bigger one is refused unread. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** Paths in one multi-path update or one set of disconnect writes. */
export const MAX_UPDATE_PATHS = 1000;
/** Live listens of one connection. */
export const MAX_LISTENS = 1000;
/** Paths registered as disconnect writes by one connection. */
export const MAX_DISCONNECT_PATHS = 1000;

/** Frames received and not yet handled: past either, the connection is not read until it catches up. */
export const MAX_QUEUED_FRAMES = 1000;
export const MAX_QUEUED_BYTES = 1024 * 1024;
/** Answers not yet taken by the client: past this, its frames wait. */
export const PAUSE_UNSENT_BYTES = 1024 * 1024;
/** Events not yet taken by the client: past this, the connection is closed. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/** One connection's frames are handled for this long at most before the others get their turn. */
export const SLICE_MS = 1;

/** Close codes the client sees. */
export const CLOSE_TOKEN_ENDED = 4001;
export const CLOSE_TOO_SLOW = 4008;
