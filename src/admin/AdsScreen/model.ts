// The two advertising lists and their editor. Pure: the screen reads, uploads and writes through its actions.
import { orderedKeys, removeEntry, renumber, reorder } from '../OptionGestionScreen/model';

export type AdAction = 'web' | 'contact' | 'clipboard';
export const AD_ACTIONS: readonly AdAction[] = ['web', 'contact', 'clipboard'];

/** [customers, drivers and administrators, business providers] */
export type AdTarget = [boolean, boolean, boolean];

export interface AdEntry {
  name: string;
  file: string;
  duration?: number;
  action?: AdAction;
  link?: string;
  target?: AdTarget;
  index?: number;
}

export type AdList = Record<string, AdEntry>;

export interface AdEditor {
  uuid: string;
  name: string;
  duration: string;
  link: string;
  file: string;
  action: AdAction | '';
  target: AdTarget;
  index: number | '';
  fullSize: boolean;
}

export const DEFAULT_DURATION = 5;
export const MAX_PICTURE_BYTES = 1_000_000;

export const blankEditor = (fullSize: boolean): AdEditor => ({
  uuid: '',
  name: '',
  duration: '',
  link: '',
  file: '',
  action: '',
  target: [true, true, true],
  index: '',
  fullSize,
});

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** A stored list in ascending `index`, entries without one numbered by their key order. */
export function listFromSettings(raw: unknown): AdList {
  const list = record(raw) as Record<string, AdEntry>;
  const keys = orderedKeys(list);
  return Object.fromEntries(
    keys.map((key) => {
      const entry = record(list[key]);
      const index = typeof entry.index === 'number' ? entry.index : Object.keys(list).indexOf(key);
      return [key, { ...(entry as unknown as AdEntry), index }];
    }),
  );
}

export const shownKeys = (list: AdList) => orderedKeys(list);

export function editorOf(list: AdList, key: string, fullSize: boolean): AdEditor {
  const entry = list[key];
  const action: AdEditor['action'] =
    entry.action && AD_ACTIONS.includes(entry.action) ? entry.action : entry.link ? 'web' : '';
  return {
    uuid: key,
    name: entry.name ?? '',
    duration: typeof entry.duration === 'number' ? `${entry.duration}s` : '',
    link: entry.link ?? '',
    file: entry.file ?? '',
    action,
    target: Array.isArray(entry.target) ? ([...entry.target] as AdTarget) : [true, true, true],
    index: typeof entry.index === 'number' ? entry.index : '',
    fullSize,
  };
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The duration field as it changes: the first comma becomes a point, the text is read back as its number. */
export function typedDuration(text: string): string {
  const pointed = text.replace(',', '.');
  if (pointed === '') return '';
  const m = LEADING_NUMBER.exec(pointed);
  if (!m) return '';
  // "7." is kept while it is typed; a finished number is written back as read.
  return m[1].endsWith('.') ? m[1] : String(Number(m[1]));
}

/** The unit the field gets once typing stops; never twice. */
export const withUnit = (text: string) => (text === '' || text.endsWith('s') ? text : `${text}s`);

/** A web link opened from an advertisement: only an absolute http or https address. */
export function isWebLink(link: string): boolean {
  if (!/^https?:\/\/[^\s/]/i.test(link) || /\s/.test(link)) return false;
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export const canValidate = (editor: AdEditor) =>
  editor.file !== '' && (editor.action === '' || editor.link !== '');

export type AdSave = { ok: true; key: string; list: AdList } | { ok: false; reason: 'invalidWebLink' };

/** The editor's entry put into its list; `newKey` is used for a new entry. */
export function saveEditor(list: AdList, editor: AdEditor, newKey: string): AdSave {
  if (editor.action === 'web' && !isWebLink(editor.link)) return { ok: false, reason: 'invalidWebLink' };
  const key = editor.uuid || newKey;
  const entry: AdEntry = { name: editor.name, file: editor.file };
  if (!editor.fullSize) {
    const whole = /^\s*([+-]?\d+)/.exec(editor.duration);
    entry.duration = whole ? Number(whole[1]) : DEFAULT_DURATION;
  }
  if (editor.action !== '') {
    entry.action = editor.action;
    entry.link = editor.link;
  }
  if (editor.target.some((flag) => !flag)) entry.target = [...editor.target];
  const without = Object.fromEntries(Object.entries(list).filter(([k]) => k !== key));
  entry.index = editor.index === '' ? Object.keys(without).length : editor.index;
  return { ok: true, key, list: { ...list, [key]: entry } };
}

export const removeAd = (list: AdList, key: string) => removeEntry(list, key);
export const reorderAds = (list: AdList, order: readonly number[]) => reorder(list, shownKeys(list), order);
export const renumberAds = (list: AdList) => renumber(list, shownKeys(list));

/** What the settings key holds: the list, or nothing so the key is absent. */
export const storedList = (list: AdList): AdList | null => (Object.keys(list).length > 0 ? list : null);

export const adPicturePath = (uuid: string) => `ads/${uuid}/picture.jpg`;

export const pictureTooLarge = (fileSize: number | undefined) =>
  typeof fileSize === 'number' && fileSize > MAX_PICTURE_BYTES;
