// The notifications sub-view's pure side: the composer, its checks, the entry written and the history.
import type { Language } from '../../../i18n/reference/languages';

export const NOTIF_WAIT_MS = 2500;

export type TargetKind = 'customer' | 'customerPro' | 'provider' | 'driver';
export type Target = Partial<Record<TargetKind, true>>;

/** The target rows in their order, each with its label key. */
export const TARGET_ROWS: readonly [
  TargetKind,
  'customers' | 'customersPro' | 'providersAffair' | 'partners',
][] = [
  ['customer', 'customers'],
  ['customerPro', 'customersPro'],
  ['provider', 'providersAffair'],
  ['driver', 'partners'],
];

export type NewNotification = {
  idLangue?: string;
  flagLangue?: Language['flag'];
  nameLangue?: string;
  target: Target;
  title: string;
  subTitle: string;
};

export type AdsNotificationEntry = {
  idLangue: string;
  target: Target;
  title: string;
  subTitle: string;
  date: number;
};

export type HistoryEntry = AdsNotificationEntry & { key: string };

export type NotificationsState = {
  seeNotif: boolean;
  notificationWaiting: boolean;
  newNotification: NewNotification;
  oldNotifications: HistoryEntry[];
};

/** A composer in the given language, with nothing typed or ticked. */
export function freshComposer(language: Partial<Language>): NewNotification {
  return {
    idLangue: language.id,
    flagLangue: language.flag,
    nameLangue: language.name,
    target: {},
    title: '',
    subTitle: '',
  };
}

/** Ticking sets the flag, unticking removes it: a stored target never holds false. */
export function toggledTarget(target: Target, kind: TargetKind): Target {
  const { [kind]: was, ...rest } = target;
  return was === true ? rest : { ...rest, [kind]: true };
}

/** The entry to store, or the refusal: an empty title or text, or no target. Blanks count as text. */
export function notificationEntry(
  composed: NewNotification,
  now: number,
): { ok: true; entry: AdsNotificationEntry } | { ok: false; message: 'thanksAllItems' } {
  const target = Object.fromEntries(
    Object.entries(composed.target).filter(([, on]) => on === true),
  ) as Target;
  if (composed.title === '' || composed.subTitle === '' || Object.keys(target).length === 0)
    return { ok: false, message: 'thanksAllItems' };
  return {
    ok: true,
    entry: {
      idLangue: composed.idLangue ?? '',
      target,
      title: composed.title,
      subTitle: composed.subTitle,
      date: Math.floor(now / 1000) * 1000,
    },
  };
}

/** The stored entries, newest first; an empty or unreadable node gives null, so the history keeps its value. */
export function historyOf(node: unknown): HistoryEntry[] | null {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return null;
  const entries = Object.entries(node as Record<string, unknown>)
    .filter(([, value]) => value && typeof value === 'object')
    .map(([key, value]) => {
      const v = value as Partial<AdsNotificationEntry>;
      return {
        key,
        idLangue: typeof v.idLangue === 'string' ? v.idLangue : '',
        target: v.target && typeof v.target === 'object' ? v.target : {},
        title: typeof v.title === 'string' ? v.title : '',
        subTitle: typeof v.subTitle === 'string' ? v.subTitle : '',
        date: typeof v.date === 'number' ? v.date : 0,
      };
    });
  if (entries.length === 0) return null;
  return entries.sort((a, b) => b.date - a.date);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The sending day as day/month/year, zero-padded, in the device's time zone. */
export function dayText(date: number): string {
  const d = new Date(date);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
