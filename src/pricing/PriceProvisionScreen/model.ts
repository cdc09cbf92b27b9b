// The hourly price editor's form: opening from the stored node and settings, money and kilometre entry, the
// currency switch, one entry's check and Confirm's one multi-path update. No React, no backend.
import {
  commaToPoint,
  findMoney,
  formatMoney,
  labelMoney,
  relabelMoney,
  stripMoney,
  type Currency,
} from '../../i18n/reference/currencies';
import { priceKeys, type ProvisionPrice, type ProvisionZone } from '../engine/records';
import { leadingNumber } from '../units';

type Flag = boolean | number | string | null | undefined;

export type ProvisionParams = {
  co2onBill?: Flag;
  providerFixeCommission?: Flag;
  defineMinimalPassager?: Flag;
  extraEUMode?: Flag;
  vipMode?: Flag;
  luggageOption?: Flag;
  goBack?: () => void;
  navigate?: (route: string, params: Record<string, unknown>) => void;
};

export type Options = {
  co2onBill: boolean;
  providerFixeCommission: boolean;
  extraEUMode: boolean;
  vipMode: boolean;
  luggageOption: boolean;
};

export const optionsOf = (p: ProvisionParams): Options => ({
  co2onBill: p.co2onBill === true,
  providerFixeCommission: p.providerFixeCommission === true,
  extraEUMode: p.extraEUMode === true,
  vipMode: p.vipMode === true,
  luggageOption: p.luggageOption === true,
});

export const HOURS = ['1', '2', '3', '4', '5', 'more'] as const;
export type AmountKey = (typeof HOURS)[number] | 'provCom';
const AMOUNTS: readonly AmountKey[] = [...HOURS, 'provCom'];
export const ENTRIES_MAX = 7;

/** One vehicle type as edited: amounts as money texts, `target` as standard, VIP, professional. */
export type CarEntry = Partial<Record<AmountKey, string>> & {
  name: string;
  passagers: number;
  co2: string;
  luggageMax?: number;
  target: [boolean, boolean, boolean];
};

export type CarList = Record<string, CarEntry>;

export type ZoneEntry = {
  name: string;
  latitude?: number;
  longitude?: number;
  radius: string;
  /** its own currency, when it has one */
  money?: Currency;
  carList: CarList;
};

export type ProvisionForm = {
  carList: CarList;
  money: Currency;
  typeZone: ZoneEntry[];
  kilometerMax: string;
  durationMin: number;
  multipleCarProvision: boolean;
};

const euro = () => findMoney('eu') as Currency;

export const newCar = (): CarEntry => ({ name: '', passagers: 1, co2: '', target: [true, true, true] });

function carEntry(stored: ProvisionPrice, money: Currency): CarEntry {
  const entry: CarEntry = {
    name: typeof stored.name === 'string' ? stored.name : '',
    passagers: typeof stored.passagers === 'number' ? stored.passagers : 1,
    co2: typeof stored.co2 === 'number' ? String(stored.co2) : '',
    target: stored.target
      ? [stored.target.standard === true, stored.target.vip === true, stored.target.pro === true]
      : [true, true, true],
  };
  if (typeof stored.luggageMax === 'number') entry.luggageMax = stored.luggageMax;
  for (const key of AMOUNTS) {
    const value = (stored as unknown as Record<string, unknown>)[key];
    if (typeof value === 'number') entry[key] = formatMoney(value, money);
  }
  return entry;
}

function carListOf(set: Record<string, unknown>, money: Currency): CarList {
  const list: CarList = {};
  for (const key of priceKeys(set)) {
    const stored = set[key];
    if (stored && typeof stored === 'object') list[key] = carEntry(stored as ProvisionPrice, money);
  }
  return list;
}

/** The form from the stored node and settings (either null when absent). */
export function openProvision(node: unknown, settings: unknown, options: Options): ProvisionForm {
  const stored = node && typeof node === 'object' ? (node as Record<string, unknown>) : {};
  const { typeZone, ...defaults } = stored;
  const first = priceKeys(defaults)[0];
  const firstMoney = first ? (defaults[first] as { moneyID?: string } | null)?.moneyID : undefined;
  const money = options.extraEUMode && first ? (findMoney(firstMoney) ?? euro()) : euro();
  const zones: ZoneEntry[] = Array.isArray(typeZone)
    ? (typeZone as (ProvisionZone | null)[])
        .filter((z): z is ProvisionZone => !!z)
        .map((zone) => {
          const own = zone.moneyID ? findMoney(zone.moneyID) : undefined;
          const entry: ZoneEntry = {
            name: typeof zone.name === 'string' ? zone.name : '',
            latitude: zone.latitude,
            longitude: zone.longitude,
            radius: typeof zone.radius === 'number' ? `${zone.radius}km` : '',
            carList: carListOf((zone.price ?? {}) as Record<string, unknown>, own ?? money),
          };
          if (own) entry.money = own;
          return entry;
        })
    : [];
  const s = settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {};
  return {
    carList: carListOf(defaults, money),
    money,
    typeZone: zones,
    kilometerMax: typeof s.kilometerMax === 'number' ? `${s.kilometerMax}km` : '',
    durationMin: typeof s.durationMin === 'number' ? s.durationMin : 0,
    multipleCarProvision: s.multipleCarProvision === true,
  };
}

/** A keystroke in an amount: the currency's sign goes, a comma becomes a point. */
export const typePrice = (text: string, money: Currency): string =>
  commaToPoint(stripMoney(text, money).trim());

/** The sign back when missing; an empty text stays empty. */
export const restorePrice = (text: string | undefined, money: Currency): string =>
  labelMoney(text ?? '', money);

/** A keystroke in a distance: "km" goes, a comma becomes a point. */
export const typeKm = (text: string): string => commaToPoint(text.split('km').join('').trim());

/** "km" back (no blank) on a value starting with a number. */
export function restoreKm(text: string): string {
  if (text === '' || text.includes('km') || !/^\s*[\d.]/.test(text)) return text;
  return `${text}km`;
}

const relabelList = (list: CarList, from: Currency, to: Currency): CarList =>
  Object.fromEntries(
    Object.entries(list).map(([key, entry]) => {
      const next: CarEntry = { ...entry };
      for (const amount of AMOUNTS) {
        const text = entry[amount];
        if (text !== undefined && text !== '')
          next[amount] = relabelMoney(stripMoney(text, from).trim(), null, to);
      }
      return [key, next];
    }),
  );

/**
 * Another currency for the default set (no zone) or one zone. The default set's change also relabels the zones
 * without their own currency, which are read and stored in the screen's currency.
 */
export function changeAllPrice(form: ProvisionForm, money: Currency, zone?: number): Partial<ProvisionForm> {
  if (zone === undefined) {
    const from = form.money;
    return {
      money,
      carList: relabelList(form.carList, from, money),
      typeZone: form.typeZone.map((z) =>
        z.money ? z : { ...z, carList: relabelList(z.carList, from, money) },
      ),
    };
  }
  return {
    typeZone: form.typeZone.map((z, i) =>
      i === zone ? { ...z, money, carList: relabelList(z.carList, z.money ?? form.money, money) } : z,
    ),
  };
}

/** The list without one entry, renumbered from type1 in key order. */
export function removeCar(list: CarList, key: string): CarList {
  const kept = priceKeys(list).filter((k) => k !== key);
  return Object.fromEntries(kept.map((k, i) => [`type${i + 1}`, list[k]]));
}

/** Where the vehicle sheet's copy goes: its own key, or the next one. */
export function storeCar(list: CarList, key: string, entry: CarEntry): CarList {
  return { ...list, [key || `type${Object.keys(list).length + 1}`]: entry };
}

export type CarCheck = { price: ProvisionPrice } | { error: string };

/** One entry as stored, or its error text. */
export function testCar(
  entry: CarEntry,
  money: Currency,
  options: Options,
  texts: { pricingErrorCar: string },
): CarCheck {
  const read = (key: AmountKey) => leadingNumber(stripMoney(entry[key] ?? '', money));
  const name = entry.name.trim();
  const hours = HOURS.map(read);
  if (name === '' || hours.some((n) => !Number.isFinite(n)))
    return { error: `${texts.pricingErrorCar} ${entry.name}` };
  const price: Record<string, unknown> = { name, passagers: Math.max(1, Math.round(entry.passagers || 1)) };
  HOURS.forEach((key, i) => (price[key] = hours[i]));
  const provCom = read('provCom');
  if (options.providerFixeCommission && Number.isFinite(provCom)) price.provCom = provCom;
  const co2 = leadingNumber(entry.co2);
  if (Number.isFinite(co2)) price.co2 = co2;
  if (options.luggageOption) price.luggageMax = entry.luggageMax ?? 1;
  if (options.extraEUMode) price.moneyID = money.id;
  if (options.vipMode)
    price.target = { standard: entry.target[0], vip: entry.target[1], pro: entry.target[2] };
  return { price: price as unknown as ProvisionPrice };
}

export type ConfirmTexts = {
  pricingErrorCar: string;
  thanksAllItems: string;
  forTheZone: string;
  noDefinedPrice: string;
};

export type ProvisionWrite = { message: string } | { update: Record<string, unknown> };

/** Confirm: the first problem as the alert's title, or the root update of the node and the three settings. */
export function confirmModification(
  form: ProvisionForm,
  options: Options,
  texts: ConfirmTexts,
): ProvisionWrite {
  const node: Record<string, unknown> = {};
  let message = '';
  for (const key of priceKeys(form.carList)) {
    const check = testCar(form.carList[key], form.money, options, texts);
    if ('error' in check) {
      message = check.error;
      break;
    }
    node[key] = check.price;
  }
  const zones: ProvisionZone[] = [];
  if (!message && form.typeZone.length) {
    const forZone = ` ${texts.forTheZone.toLowerCase()} `;
    for (const zone of form.typeZone) {
      const radius = leadingNumber(zone.radius);
      const keys = priceKeys(zone.carList);
      // A zone-level problem replaces what was found before, so the last such zone is named.
      if (zone.name === '' || zone.radius === '' || !(radius > 0)) {
        message = texts.thanksAllItems + forZone + zone.name;
        continue;
      }
      if (!keys.length) {
        message = texts.noDefinedPrice + forZone + zone.name;
        continue;
      }
      const price: Record<string, ProvisionPrice> = {};
      for (const key of keys) {
        if (message) break;
        const check = testCar(zone.carList[key], zone.money ?? form.money, options, texts);
        if ('error' in check) message = check.error + forZone + zone.name;
        else price[key] = check.price;
      }
      const stored: ProvisionZone = {
        name: zone.name,
        latitude: zone.latitude ?? 0,
        longitude: zone.longitude ?? 0,
        radius,
        price,
      };
      if (zone.money) stored.moneyID = zone.money.id;
      zones.push(stored);
    }
  }
  if (message) return { message };
  if (zones.length) node.typeZone = zones;
  const km = leadingNumber(form.kilometerMax);
  return {
    update: {
      pricingProvision: Object.keys(node).length ? node : null,
      'settings/kilometerMax': Number.isFinite(km) ? km : null,
      'settings/durationMin': form.durationMin,
      'settings/multipleCarProvision': form.multipleCarProvision ? true : null,
    },
  };
}

export const DURATION_STEP = 30;

export const stepDuration = (minutes: number, step: 0 | 1): number =>
  Math.max(0, minutes + (step === 1 ? DURATION_STEP : -DURATION_STEP));
