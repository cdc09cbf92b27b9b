// The international settings' rules as pure functions. No React, no backend.
import type { TimeZone } from '../../i18n/reference/timezones';

export type CurrencyChoice = Record<string, boolean>;

export type CurrencyGestionParams = {
  extraEUMode?: boolean;
  enableTimezone?: TimeZone | false;
  viewAccurency?: boolean;
  viewAccurencyList?: CurrencyChoice;
  updateExtraEUMode: (value: boolean) => void;
  updateEnableTimezone: (value: TimeZone | false) => void;
  updateViewAccurency: (value: boolean) => void;
  updateViewAccurencyList: (value: CurrencyChoice) => void;
};

export type CurrencyGestionState = {
  extraEUMode: boolean;
  enableTimezone: TimeZone | false;
  viewAccurency: boolean;
  viewAccurencyList: CurrencyChoice;
  seeTimezone: boolean;
};

/** The screen's values from its parameters; a missing one is its key's absent value. */
export function initialState(params: Partial<CurrencyGestionParams>): CurrencyGestionState {
  const zone = params.enableTimezone;
  return {
    extraEUMode: params.extraEUMode === true,
    enableTimezone: typeof zone === 'object' && zone !== null ? zone : false,
    viewAccurency: params.viewAccurency === true,
    viewAccurencyList: { ...(params.viewAccurencyList ?? {}) },
    seeTimezone: false,
  };
}

/** A zone's offset as the picker shows it: a "+" before a positive one, the decimal number, " UTC". */
export const offsetLabel = (value: number): string => `${value > 0 ? '+' : ''}${value} UTC`;

/** The zone row's label, with the chosen zone's city while one is set. */
export const zoneRowLabel = (label: string, zone: TimeZone | false): string =>
  zone === false ? label : `${label} (${zone.text})`;

/** A ticked currency is taken off the map; any other is put on with true. */
export function toggleCurrency(choice: CurrencyChoice, id: string): CurrencyChoice {
  const next = { ...choice };
  if (next[id] === true) delete next[id];
  else next[id] = true;
  return next;
}
