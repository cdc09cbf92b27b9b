// The phone book's pure side: letter buckets, counts and pick lists from a source map, the search, the export
// text, the hand-entered client record and the rows the screen draws.

export const SLOTS = 28;
export const OTHER_SLOT = 26;
export const LOCKED_SLOT = 27;
export const ADD_LOCK_MS = 2000;

export type ClientRecord = Record<string, unknown> & { clientID: string };
export type Buckets = string[][];
export type ViewName = 'all' | 'customer' | 'customerPro' | 'partner' | 'provider';
export type ExportKind = 'customer' | 'partner' | 'provider' | 'all';
export type PickEntry = { id: string; text: string; h: number };

export const VIEWS: readonly ViewName[] = ['all', 'customer', 'customerPro', 'partner', 'provider'];

// Each view's displayed set, its unfiltered copy and its count.
export const VIEW_FIELDS = {
  all: { shown: 'alphabetList', total: 'alphabetListTotal', count: 'number' },
  customer: { shown: 'alphabetListCustomer', total: 'alphabetListCustomerTotal', count: 'numberCustomer' },
  customerPro: {
    shown: 'alphabetListCustomerPro',
    total: 'alphabetListCustomerProTotal',
    count: 'numberCustomerPro',
  },
  partner: { shown: 'alphabetListPartner', total: 'alphabetListPartnerTotal', count: 'numberPartner' },
  provider: { shown: 'alphabetListProvider', total: 'alphabetListProviderTotal', count: 'numberProvider' },
} as const;

type ShownField = (typeof VIEW_FIELDS)[ViewName]['shown'];
type TotalField = (typeof VIEW_FIELDS)[ViewName]['total'];
type CountField = (typeof VIEW_FIELDS)[ViewName]['count'];

export type Filtered = Record<ShownField | TotalField, Buckets> &
  Record<CountField, number> & {
    lockedClient: boolean;
    partnerList: PickEntry[];
    clientList: PickEntry[];
    contact: Record<string, ClientRecord>;
    loading: false;
    /** Keys left out for having no name at all. */
    nameless: string[];
  };

export const emptyBuckets = (): Buckets => Array.from({ length: SLOTS }, () => []);

// A missing or non-text name counts as the empty text.
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const initialOf = (record: Record<string, unknown>) =>
  [record.enterprise, record.lastName, record.name].map(textOf).find((text) => text !== '');

type Kind = Exclude<ViewName, 'all'>;

// Exactly one kind per record, tested in this order.
function kindOf(record: Record<string, unknown>): Kind {
  if (record.partner === true) return 'partner';
  if (record.provider === true) return 'provider';
  if (record.customerPro === true) return 'customerPro';
  return 'customer';
}

/** Buckets, counts and pick lists of a source map, in the order the map lists its keys. */
export function filterData(
  map: Record<string, unknown> | null | undefined,
  options: { realCustomerOnly?: boolean } = {},
): Filtered {
  const sets: Record<ViewName, Buckets> = {
    all: emptyBuckets(),
    customer: emptyBuckets(),
    customerPro: emptyBuckets(),
    partner: emptyBuckets(),
    provider: emptyBuckets(),
  };
  const counts: Record<ViewName, number> = { all: 0, customer: 0, customerPro: 0, partner: 0, provider: 0 };
  const contact: Record<string, ClientRecord> = {};
  const partnerList: PickEntry[] = [];
  const clientList: PickEntry[] = [];
  const nameless: string[] = [];
  let lockedClient = false;

  for (const [key, value] of Object.entries(map ?? {})) {
    const record: ClientRecord = {
      ...(value && typeof value === 'object' ? (value as Record<string, unknown>) : {}),
      clientID: key,
    };
    contact[key] = record;
    if (options.realCustomerOnly === true && record.manualClient === true) continue;
    const initial = initialOf(record);
    if (initial === undefined) {
      nameless.push(key);
      continue;
    }
    const h = initial.toUpperCase().charCodeAt(0) - 65;
    const locked = record.accountClientDisabled === true;
    const slot = locked ? LOCKED_SLOT : h < 0 || h > 25 ? OTHER_SLOT : h;
    if (locked) lockedClient = true;
    const kind = kindOf(record);
    sets.all[slot].push(key);
    sets[kind][slot].push(key);
    counts.all += 1;
    counts[kind] += 1;
    const entry = { id: key, text: `${textOf(record.lastName).toUpperCase()} ${textOf(record.name)}`, h };
    (record.partner === true || record.driver === true ? partnerList : clientList).push(entry);
  }

  // Array.prototype.sort is stable: equal keys keep the map's order.
  const byH = (a: PickEntry, b: PickEntry) => a.h - b.h;
  partnerList.sort(byH);
  clientList.sort(byH);
  // Code unit by code unit, no locale: "de Vries" after every capital.
  const lastNameOf = (key: string) => textOf(contact[key].lastName);
  const byLastName = (a: string, b: string) => {
    const x = lastNameOf(a);
    const y = lastNameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  for (const set of Object.values(sets)) for (const bucket of set) bucket.sort(byLastName);

  const filtered = { lockedClient, partnerList, clientList, contact, loading: false, nameless } as Filtered;
  for (const view of VIEWS) {
    const fields = VIEW_FIELDS[view];
    filtered[fields.shown] = sets[view];
    filtered[fields.total] = sets[view].map((bucket) => [...bucket]);
    filtered[fields.count] = counts[view];
  }
  return filtered;
}

const searchTexts = new WeakMap<object, string>();

/** What a search looks through: company, last name, first name and phone, each followed by a blank. */
export function searchText(record: Record<string, unknown> | undefined): string {
  if (!record) return '';
  // Records are not changed after a load: each keystroke reuses the texts the first one built.
  const known = searchTexts.get(record);
  if (known !== undefined) return known;
  const text = [record.enterprise, record.lastName, record.name, record.phone]
    .map((value) => (typeof value === 'number' ? String(value) : textOf(value)))
    .filter((text) => text !== '')
    .map((text) => `${text} `)
    .join('')
    .toLowerCase();
  searchTexts.set(record, text);
  return text;
}

/** The unfiltered buckets narrowed to the keys whose search text holds the typed text (accents kept). */
export function searchResult(
  total: Buckets,
  contact: Record<string, Record<string, unknown>>,
  typed: string,
): Buckets {
  const wanted = typed.toLowerCase();
  return total.map((bucket) => bucket.filter((key) => searchText(contact[key]).includes(wanted)));
}

/** The changes a new search text makes: only the selected view's displayed set. */
export function searchPatch(
  state: { selectView: ViewName; contact: Record<string, Record<string, unknown>> } & Partial<
    Record<TotalField, Buckets>
  >,
  typed: string,
): Partial<Record<ShownField, Buckets>> & { search: string } {
  const fields = VIEW_FIELDS[state.selectView];
  return {
    search: typed,
    [fields.shown]: searchResult(state[fields.total] ?? emptyBuckets(), state.contact, typed),
  };
}

// ---- Export ----

const EXPORT_HEADER = 'Nom, Prenom, Email, Telephone';
const CRLF = '\r\n';

/** Which records an export keeps. */
export function exportKeeps(record: Record<string, unknown>, kind: ExportKind): boolean {
  switch (kind) {
    case 'all':
      return true;
    case 'provider':
      return record.provider === true;
    case 'partner':
      return record.partner === true;
    case 'customer':
      return record.provider !== true && record.driver !== true && record.partner !== true;
  }
}

/**
 * One field of a line: quoted when it holds a separator, a quote or a line break, and kept from being read as a
 * formula by a spreadsheet, a phone number ("+33 6…") excepted.
 */
export function csvField(value: unknown): string {
  let text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (/^[=+\-@\t\r]/.test(text) && !/^\+[0-9 ]*$/.test(text)) text = `'${text}`;
  if (/[",\r\n]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** The export text and its lines, in the order of the answer; an empty answer gives the header alone. */
export function exportText(
  records: Record<string, unknown> | null | undefined,
  kind: ExportKind,
): { text: string; lines: string[] } {
  const lines = [EXPORT_HEADER];
  for (const value of Object.values(records ?? {})) {
    if (!value || typeof value !== 'object') continue;
    const record = value as Record<string, unknown>;
    if (!exportKeeps(record, kind)) continue;
    lines.push([record.lastName, record.name, record.email, record.phone].map(csvField).join(','));
  }
  return { text: lines.map((line) => `${line}${CRLF}`).join(''), lines };
}

// ---- Hand-entered client ----

export type ManualClientForm = {
  name?: unknown;
  lastName?: unknown;
  enterprise?: unknown;
  countryPhoneIID?: unknown;
  phone?: unknown;
  email?: unknown;
};

/** The whole record of a new hand-entered client; the dialling code alone when no number was typed. */
export function manualClientRecord(form: ManualClientForm) {
  return {
    name: textOf(form.name),
    lastName: textOf(form.lastName),
    enterprise: textOf(form.enterprise),
    phone: `${textOf(form.countryPhoneIID)}${textOf(form.phone)}`,
    email: textOf(form.email),
    manualClient: true as const,
  };
}

// ---- Drawing ----

export type ScreenRow =
  | { kind: 'waiting' }
  | { kind: 'empty' }
  | { kind: 'band'; slot: number; title: string }
  | { kind: 'client'; key: string; record: ClientRecord };

export type RowsInput = {
  loading: boolean;
  number: number;
  selectView: ViewName;
  viewLockedClient: boolean;
  contact: Record<string, ClientRecord>;
} & Partial<Record<ShownField, Buckets>>;

/** The list as drawn: the spinner while loading, `noElement` when nothing is listed, else bands and rows. */
export function screenRows(state: RowsInput, lockedTitle: string): ScreenRow[] {
  if (state.loading) return [{ kind: 'waiting' }];
  if (state.number === 0) return [{ kind: 'empty' }];
  const rows: ScreenRow[] = [];
  const shown = state[VIEW_FIELDS[state.selectView].shown] ?? [];
  shown.forEach((bucket, slot) => {
    if (bucket.length === 0 || (slot === LOCKED_SLOT && !state.viewLockedClient)) return;
    const title =
      slot === LOCKED_SLOT ? lockedTitle : slot === OTHER_SLOT ? '123' : String.fromCharCode(65 + slot);
    rows.push({ kind: 'band', slot, title });
    for (const key of bucket) {
      const record = state.contact[key];
      if (record) rows.push({ kind: 'client', key, record });
    }
  });
  return rows;
}

export const DOT_RIDE = '#FEA812';
export const DOT_ONLINE = '#4F8F00';

/** A driver's status mark: in a ride, offline (the theme's contrast colour), else online. */
export function driverMark(record: Record<string, unknown>, offline: string): string | undefined {
  if (record.partner !== true) return undefined;
  if (record.raceInProgress !== undefined && record.raceInProgress !== null) return DOT_RIDE;
  if (record.partnerOnline === false) return offline;
  return DOT_ONLINE;
}
