// The promo-code editor's form: opening from a listed entry, the type and currency switches, unit entry, the
// date and point-of-interest rows, and the save as one partial update. No React, no backend.
import {
  commaToPoint,
  findMoney,
  formatMoney,
  labelMoney,
  stripMoney,
  type Currency,
} from '../../i18n/reference/currencies';
import { formatDateFixed, parseDateFixed } from '../../ui/widgets/dateTexts';
import type { PromoEntry } from '../PricePlaceScreen/model';
import type { PromoPoi, PromoUse } from '../promo/record';
import { leadingNumber } from '../units';

type Flag = boolean | number | string | null | undefined;

export type PromoCodeParams = {
  data?: PromoEntry;
  extraEUMode?: Flag;
  updateCode?: (() => void) | null;
  goBack?: () => void;
  navigate?: unknown;
};

export type DateField = 'dateStart' | 'dateEnd';

export type PromoState = {
  codeName: string;
  /** true: a fixed amount */
  amount: boolean;
  money: Currency;
  codeReduc: string;
  codeFrom: string;
  /** the record key; empty for a new code */
  id: string;
  users: PromoUse[];
  usersMaxOn: boolean;
  usersMax: number;
  validMoreUser: boolean;
  onlyProvision: boolean;
  dateStart: number | '';
  dateEnd: number | '';
  dateStartTxt: string;
  dateEndTxt: string;
  poiOn: boolean;
  poiSelected: PromoPoi | null;
  poiList: PromoPoi[];
  extraEUMode: boolean;
  viewUsers: boolean;
};

export const PERCENT_MAX = 90;

const euro = () => findMoney('eu') as Currency;

export function openPromo(params: PromoCodeParams): PromoState {
  const data = params.data;
  const state: PromoState = {
    codeName: '',
    amount: false,
    money: euro(),
    codeReduc: '',
    codeFrom: '',
    id: '',
    users: [],
    usersMaxOn: false,
    usersMax: 0,
    validMoreUser: false,
    onlyProvision: false,
    dateStart: '',
    dateEnd: '',
    dateStartTxt: '',
    dateEndTxt: '',
    poiOn: false,
    poiSelected: null,
    poiList: [],
    extraEUMode: params.extraEUMode === true,
    viewUsers: false,
  };
  if (!data) return state;
  state.codeName = data.codeName;
  state.id = data.id;
  state.users = data.users ?? [];
  for (const field of ['dateStart', 'dateEnd'] as const) {
    const value = data[field];
    if (typeof value === 'number') {
      state[field] = value;
      state[`${field}Txt`] = formatDateFixed(value);
    }
  }
  if (data.poiSelected) {
    state.poiOn = true;
    state.poiSelected = data.poiSelected;
  }
  if (typeof data.usersMax === 'number' && data.usersMax !== 0) {
    state.usersMaxOn = true;
    state.usersMax = data.usersMax;
  }
  state.validMoreUser = data.validMoreUser === true;
  state.onlyProvision = data.onlyProvision === true;
  if (data.amount === true) {
    state.amount = true;
    state.money = data.money ?? euro();
    state.codeReduc = formatMoney(data.codeReduc, state.money);
    state.codeFrom =
      typeof data.codeFrom === 'number' ? formatMoney(data.codeFrom, state.money) : state.money.symbole;
  } else state.codeReduc = `${data.codeReduc}%`;
  return state;
}

/** The unit of a field: "%" for a percentage reduction, else the currency. */
export type Unit = '%' | Currency;

export const unitOf = (state: Pick<PromoState, 'amount' | 'money'>, field: 'codeReduc' | 'codeFrom'): Unit =>
  field === 'codeReduc' && !state.amount ? '%' : state.money;

const strip = (text: string, unit: Unit) =>
  (unit === '%' ? text.split('%').join('') : stripMoney(text, unit)).trim();

/** A keystroke: the unit goes, a comma becomes a point. */
export const typeUnit = (text: string, unit: Unit): string => commaToPoint(strip(text, unit));

/** The unit back on a text that lacks it; an empty text stays empty. */
export function restoreUnit(text: string, unit: Unit): string {
  if (text === '') return text;
  if (unit === '%') return text.includes('%') ? text : `${text}%`;
  return labelMoney(text, unit);
}

export function changeType(state: PromoState): Partial<PromoState> {
  const bare = strip(state.codeReduc, unitOf(state, 'codeReduc'));
  const next = !state.amount;
  return {
    amount: next,
    codeReduc: bare === '' ? '' : next ? formatMoney(bare, state.money) : `${bare}%`,
  };
}

export function changeAllPrice(state: PromoState, money: Currency): Partial<PromoState> {
  const bare = stripMoney(state.codeReduc, state.money).trim();
  return { money, codeReduc: bare === '' ? '' : formatMoney(bare, money) };
}

/** The limit field: a whole number, anything not positive 0 (shown empty). */
export function limitOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A tap on a date row: a set date is cleared (its text stays, greyed); an empty one opens the picker. */
export function tapDate(state: PromoState, field: DateField): Partial<PromoState> | 'pick' {
  return state[field] === '' ? 'pick' : { [field]: '' };
}

export function pickDate(field: DateField, text: string): Partial<PromoState> {
  const at = parseDateFixed(text);
  return at === undefined ? {} : { [field]: at, [`${field}Txt`]: text };
}

export type PromoSave = { error: string } | { key: string; update: Record<string, unknown> };

/** The save's checks, then its one partial update; `newKey` names a new code. */
export function savePromo(
  state: PromoState,
  newKey: () => string,
  texts: { promoCodeInvalid: string },
): PromoSave {
  const reduc = leadingNumber(strip(state.codeReduc, unitOf(state, 'codeReduc')));
  if (state.codeName === '' || !Number.isFinite(reduc) || reduc === 0)
    return { error: texts.promoCodeInvalid };
  if (!state.amount && reduc > PERCENT_MAX)
    return { error: `${texts.promoCodeInvalid} ( max : ${PERCENT_MAX}%)` };
  // Valid at no instant otherwise.
  if (
    typeof state.dateStart === 'number' &&
    typeof state.dateEnd === 'number' &&
    state.dateEnd < state.dateStart
  )
    return { error: texts.promoCodeInvalid };
  const update: Record<string, unknown> = {
    codeName: state.codeName,
    codeReduc: reduc,
    dateStart: state.dateStart,
    dateEnd: state.dateEnd,
    amount: state.amount ? true : null,
    usersMax: state.usersMaxOn ? state.usersMax : null,
    poiSelected: state.poiOn && state.poiSelected ? state.poiSelected : null,
    validMoreUser: state.validMoreUser ? true : null,
    onlyProvision: state.onlyProvision ? true : null,
  };
  if (state.amount) {
    const from = leadingNumber(strip(state.codeFrom, state.money));
    update.codeFrom = Number.isFinite(from) && from !== 0 ? from : null;
    if (state.extraEUMode) update.moneyID = state.money.id === 'eu' ? null : state.money.id;
  }
  return { key: state.id || newKey(), update };
}

/** A user line: first name, a blank, last name. */
export const userLine = (use: PromoUse) => `${use.clientName ?? ''} ${use.clientLastName ?? ''}`;
