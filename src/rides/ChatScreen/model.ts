// What the chat draws from the stored messages and the ride's timeline, and how a new message is keyed and built.

/** One stored message under its epoch-millisecond key. */
export interface ChatMessage {
  text?: string;
  sender?: string;
  receiver?: string;
  admin?: true;
  outRace?: true;
}

/** A line of the ride's timeline: shown between the messages, never stored. */
export interface RideEvent {
  text: string;
  service: true;
}

export type ChatEntry = ChatMessage | RideEvent;

export const isRideEvent = (entry: ChatEntry): entry is RideEvent => (entry as RideEvent).service === true;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The shown list: the messages (nothing stored is none) with the timeline merged in, a timeline entry taking the
 * place of a message of the same key; keys ascending as text, which is time order for 13-digit keys.
 */
export function chatEntries(messages: unknown, service?: Record<string, RideEvent>): [string, ChatEntry][] {
  const merged: Record<string, ChatEntry> = {};
  if (isRecord(messages))
    for (const [key, message] of Object.entries(messages)) if (isRecord(message)) merged[key] = message;
  if (service) for (const [key, event] of Object.entries(service)) merged[key] = event;
  return Object.keys(merged)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => [key, merged[key]!]);
}

export interface Viewer {
  uid: string;
  /** the ride's driver: his messages stand on the viewer's side */
  driverID?: string;
}

/** Whether a message stands at the right, on the viewer's side. */
export function onViewerSide(message: ChatMessage, viewer: Viewer): boolean {
  if (message.sender === viewer.uid) return true;
  return !!viewer.driverID && message.sender === viewer.driverID;
}

export interface WriterNames {
  /** `you` in lower case */
  you: string;
  driverName?: string;
  /** the counterpart's display name */
  sender?: string;
}

/** Who a message's detail line names as its writer. */
export function writerName(message: ChatMessage, viewer: Viewer, names: WriterNames): string {
  if (message.sender === viewer.uid) return names.you;
  if (message.admin) return 'admin';
  if (viewer.driverID && message.sender === viewer.driverID) return names.driverName ?? '';
  return names.sender ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM of a key, local time. */
export function keyTime(key: string): string {
  const date = new Date(Number(key));
  return Number.isFinite(date.getTime()) ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

/** "Send by <writer> at HH:MM". */
export function detailLine(
  key: string,
  message: ChatMessage,
  viewer: Viewer,
  names: WriterNames & { sendBy: string; at: string },
): string {
  return `${names.sendBy} ${writerName(message, viewer, names)} ${names.at.toLowerCase()} ${keyTime(key)}`;
}

/**
 * A message's key: the second of `now` in epoch milliseconds, or that second's next free millisecond when a
 * message already holds it, so two messages of one second both stay. Null when the second is full.
 */
export function messageKey(now: number, taken: (key: string) => boolean): string | null {
  const second = Math.floor(now / 1000) * 1000;
  for (let ms = second; ms < second + 1000; ms += 1) if (!taken(String(ms))) return String(ms);
  return null;
}

export interface SendParams {
  text: string;
  uid: string;
  senderID?: string;
  adminMode?: boolean;
  outRace?: boolean;
}

/** The stored record of a new message. */
export function messageRecord({ text, uid, senderID, adminMode, outRace }: SendParams): ChatMessage {
  return {
    text,
    sender: uid,
    receiver: senderID ?? '',
    ...(adminMode ? { admin: true as const } : {}),
    ...(adminMode || outRace ? { outRace: true as const } : {}),
  };
}
