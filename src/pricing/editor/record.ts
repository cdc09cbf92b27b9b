// The form turned into the stored tariff, field by field: keys the form carries from a load (`id`, `i`, a
// clipboard `date`) never reach the record.
import type { CarPrice, PriceMap, PriceRecord, RouteRecord, ZoneRecord } from '../engine/records';
import { readRadius } from './geometry';
import {
  orderedCarKeys,
  REQUIRED_AMOUNTS,
  tariffKind,
  type AmountField,
  type CarEntry,
  type TariffForm,
} from './form';
import { readAmount } from './text';

/**
 * Works as a filter as well as a list: buildEntry copies the amounts named here and no others, so
 * text left in another kind's field is not stored.
 */
const AMOUNTS_STORED: Record<ReturnType<typeof tariffKind>, readonly AmountField[]> = {
  vtcZone: ['base', 'minute', 'km', 'minPrice'],
  taxiZone: [
    'base',
    'tarifA',
    'tarifB',
    'tarifC',
    'tarifD',
    'majoTaxiImmediate',
    'majoTaxiAvance',
    'minPrice',
  ],
  vtcRoute: ['base'],
  taxiRoute: ['base', 'baseMajo'],
};

/** One vehicle type as stored; its amounts are numbers, NaN where the text does not read as one. */
export function buildEntry(form: TariffForm, car: CarEntry): CarPrice {
  const entry: Record<string, unknown> = { name: (car.name ?? '').trim() };
  // A missing or unreadable text is stored as NaN rather than skipped, because unreadAmounts finds
  // bad fields by testing the built entry for NaN. "-5" gives NaN here, not -5.
  for (const field of AMOUNTS_STORED[tariffKind(form)]) entry[field] = readAmount(car[field], form.money);
  entry.passagers = car.passagers ?? 1;
  // A minimum of 1 says nothing, so both 1 and an undefined value leave the key out; 2 is the
  // first value stored.
  if ((car.passagersMin ?? 1) >= 2) entry.passagersMin = car.passagersMin;
  if (typeof car.co2 === 'number') entry.co2 = car.co2;
  if (form.providerFixeCommission) {
    const commission = readAmount(car.provCom, form.money);
    // Unlike the amounts above, an unreadable commission leaves its key out instead of storing
    // NaN.
    if (!Number.isNaN(commission)) entry.provCom = commission;
  }
  // Copied so that the record does not share its target object with the form.
  if (form.vipMode && car.target) entry.target = { ...car.target };
  if (form.luggageOption) entry.luggageMax = car.luggageMax ?? 1;
  if (form.extraEUMode) entry.moneyID = form.money.id;
  // The entry is filled through loose string keys, so this cast is unchecked: the compiler will
  // not notice a misspelt or forgotten field above.
  return entry as unknown as CarPrice;
}

/** The amounts an entry needs that do not read as numbers. */
export const unreadAmounts = (form: TariffForm, entry: CarPrice) =>
  REQUIRED_AMOUNTS[tariffKind(form)].filter((field) => Number.isNaN(entry[field] as number));

function priceMap(form: TariffForm): PriceMap {
  const price: Record<string, CarPrice> = {};
  for (const key of orderedCarKeys(form)) price[key] = buildEntry(form, form.carList[key]);
  return price as PriceMap;
}

/**
 * Fields shared by routes and zones. Unused ones are left out rather than set to undefined, since
 * the result is spread into the record.
 */
function common(form: TariffForm) {
  const out: Partial<
    Pick<
      ZoneRecord,
      | 'validityFrom'
      | 'validityTo'
      | 'majoration'
      | 'taxiMode'
      | 'tarifBDFrom'
      | 'tarifBDTo'
      | 'tarifBDSaturday'
      | 'tarifBDSunday'
      | 'tarifBDFerie'
    >
  > = {};
  // The hours go in as a pair: with only one end filled in, neither is stored and the tariff has
  // no time limit.
  if (form.validityFrom !== '' && form.validityTo !== '') {
    out.validityFrom = form.validityFrom;
    out.validityTo = form.validityTo;
  }
  // Taxi hours and `majoration` exclude each other: in taxi mode a filled `majoration` in the form
  // is not stored. Otherwise it is cloned deeply, so later form edits cannot reach the record.
  if (form.taxiMode) {
    out.taxiMode = true;
    out.tarifBDFrom = form.tarifBDFrom;
    out.tarifBDTo = form.tarifBDTo;
    out.tarifBDSaturday = form.tarifBDSaturday;
    out.tarifBDSunday = form.tarifBDSunday;
    out.tarifBDFerie = form.tarifBDFerie;
  } else if (Object.keys(form.majoration).length > 0) out.majoration = structuredClone(form.majoration);
  return out;
}

/**
 * An empty field becomes NaN, not 0, which would be a real coordinate.
 */
const coordinate = (value: number | '') => (value === '' ? NaN : value);
const vertices = (list: TariffForm['zone']) =>
  list.map(({ latitude, longitude }) => ({ latitude, longitude }));

/**
 * Nothing is rejected here: amounts and coordinates that could not be read stay in the record as
 * NaN.
 */
export function buildRecord(form: TariffForm): PriceRecord {
  if (form.type === 'forfait') {
    const route: RouteRecord = {
      type: 'forfait',
      startName: form.startName,
      startLatitude: coordinate(form.startLatitude),
      startLongitude: coordinate(form.startLongitude),
      startRadius: readRadius(form.startRadius),
      endName: form.endName,
      endLatitude: coordinate(form.endLatitude),
      endLongitude: coordinate(form.endLongitude),
      endRadius: readRadius(form.endRadius),
      goReturn: form.goReturn,
      ...common(form),
      price: priceMap(form),
    };
    // Flag and polygon are stored together or not at all. The circle is stored either way, but the
    // engine's inStart ignores it once the flag is set.
    if (form.startZoneDrawed)
      Object.assign(route, { startZoneDrawed: true, startZone: vertices(form.startZone) });
    if (form.endZoneDrawed) Object.assign(route, { endZoneDrawed: true, endZone: vertices(form.endZone) });
    return route;
  }
  const zone: ZoneRecord = {
    type: 'classic',
    name: form.name,
    latitude: coordinate(form.latitude),
    longitude: coordinate(form.longitude),
    radius: readRadius(form.radius),
    ...common(form),
    price: priceMap(form),
  };
  if (form.taxiMode) {
    zone.coeffEnable = form.coeffEnable;
    zone.coeffPercent = form.coeffPercent;
  }
  if (form.zoneDrawed) Object.assign(zone, { zoneDrawed: true, zone: vertices(form.zone) });
  return zone;
}

/** The clipboard copy: the record without a key, dated to the whole second. */
export const copyRecord = (form: TariffForm, now: number) => ({
  ...buildRecord(form),
  date: Math.floor(now / 1000) * 1000,
});
