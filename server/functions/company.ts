// Stand-ins of the company's messaging functions: pushes, SMS and e-mails are kept in an outbox that tests and the
// console read; nothing leaves the machine.
import type { FunctionRouter } from './router';

export type OutboxEntry =
  | {
      kind: 'push';
      from: string;
      clientID: string;
      title: string;
      message: string;
      /** the notification's data part: texts only */
      data?: Record<string, string>;
      at: number;
    }
  | { kind: 'sms'; from: string; phone: string; message: string; at: number }
  | {
      kind: 'mail';
      from: string;
      toEmail: string;
      toName: string;
      subject: string;
      HTMLPart: string;
      replyToEmail: string;
      fromEmail: string;
      at: number;
    }
  | {
      // A user's message to the company ("company") or to his favourite driver (the driver's uid).
      kind: 'message';
      to: string;
      from: string;
      title: string;
      message: string;
      raceID?: string;
      at: number;
    };

export const OUTBOX_LIMIT = 500;
const MAX_TEXT = 2000;
const MAX_HTML = 256 * 1024;

const text = (value: unknown, limit = MAX_TEXT) => (typeof value === 'string' ? value.slice(0, limit) : '');

const MAX_DATA_KEYS = 10;
const MAX_DATA_TEXT = 500;

/** The data part a push carries: at most ten text fields with short names. */
export function pushData(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (Object.keys(data).length >= MAX_DATA_KEYS) break;
    if (/^[A-Za-z]{1,40}$/.test(key) && typeof field === 'string') data[key] = field.slice(0, MAX_DATA_TEXT);
  }
  return Object.keys(data).length ? data : undefined;
}

export function installCompanyFunctions(
  router: FunctionRouter,
  deps: { now: () => number; log: (message: string) => void },
) {
  const outbox: OutboxEntry[] = [];
  const pushListeners = new Set<(entry: Extract<OutboxEntry, { kind: 'push' }>) => void>();
  const keep = (entry: OutboxEntry) => {
    outbox.push(entry);
    if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
    if (entry.kind === 'push') for (const listener of pushListeners) listener(entry);
  };

  router.register('company', 'sendMessage', async ({ body }) => {
    const caller = await router.identify(body);
    if (body?.sms === true) {
      keep({
        kind: 'sms',
        from: caller.uid,
        phone: text(body.phone, 40),
        message: text(body.message),
        at: deps.now(),
      });
      deps.log(`SMS kept for ${text(body.phone, 40)}`);
    } else {
      const data = pushData(body?.data);
      keep({
        kind: 'push',
        from: caller.uid,
        clientID: text(body?.clientID, 128),
        title: text(body?.title),
        message: text(body?.message),
        ...(data ? { data } : {}),
        at: deps.now(),
      });
    }
    return { sent: true };
  });

  router.register('company', 'sendByMail', async ({ body }) => {
    const caller = await router.identify(body);
    const toEmail = text(body?.toEmail, 254);
    keep({
      kind: 'mail',
      from: caller.uid,
      toEmail,
      toName: text(body?.toName, 200),
      subject: text(body?.subject, 500),
      HTMLPart: text(body?.HTMLPart, MAX_HTML),
      replyToEmail: text(body?.replyToEmail, 254),
      fromEmail: text(body?.fromEmail, 254),
      at: deps.now(),
    });
    deps.log(`e-mail kept for ${toEmail}: ${text(body?.subject, 500)}`);
    return { sent: true };
  });

  return {
    /** A push the backend sends by itself (not through the function), kept and delivered as the others. */
    keepPush(entry: Omit<Extract<OutboxEntry, { kind: 'push' }>, 'kind' | 'at'>): void {
      keep({ kind: 'push', ...entry, at: deps.now() });
    },
    /** A message a user wrote to the company or to his driver, kept as the others. */
    keepMessage(entry: Omit<Extract<OutboxEntry, { kind: 'message' }>, 'kind' | 'at'>): void {
      keep({ kind: 'message', ...entry, at: deps.now() });
    },
    /** A mail another function accepted, kept as the company's own. */
    keepMail(entry: Omit<Extract<OutboxEntry, { kind: 'mail' }>, 'kind' | 'at'>): void {
      keep({ kind: 'mail', ...entry, at: deps.now() });
    },
    /** What would have been sent, oldest first. */
    outbox: () => [...outbox],
    /** Each push as it is kept; returns its stop. */
    onPush(listener: (entry: Extract<OutboxEntry, { kind: 'push' }>) => void): () => void {
      pushListeners.add(listener);
      return () => pushListeners.delete(listener);
    },
  };
}

export type CompanyOutbox = ReturnType<typeof installCompanyFunctions>;
