// The Karhoo link: its records, the rules the screen applies to the vehicle list and the Karhoo prices, and the
// one queue through which every `karhooParams` request of the app goes.
import type { Strings } from '../../i18n';

export const KARHOO_MAX_PRICES = 10;

export type KarhooRequestType = 'getConfig' | 'setFleetInfo' | 'setCar' | 'setPrice' | 'setGlobalPrice';

export interface KarhooCar {
  id: string;
  name: string;
  passagers: number;
  luggageMax: number;
  childSeats?: true;
  wheelchair?: true;
}

/** A vehicle on screen: `modified` while it differs from the saved one; never sent. */
export type WorkingCar = KarhooCar & { modified?: true };
/** The new-vehicle form. */
export type NewCar = Omit<KarhooCar, 'id'>;

export type KarhooPriceEntry = Record<string, unknown> & { type?: string; name?: string };

export type KarhooPriceRecord = Record<string, unknown> & {
  taxiMode?: boolean;
  radius?: number;
  name?: string;
  startName?: string;
  endName?: string;
  startRadius?: number;
  price?: Record<string, KarhooPriceEntry>;
  action?: string;
};

export type KarhooPricing = Record<string, KarhooPriceRecord>;

export interface KarhooFleetInfo {
  clientID: string;
  clientSecret: string;
  url: string;
}

export type KarhooRequest =
  | { typeRequest: 'getConfig' }
  | { typeRequest: 'setFleetInfo'; newParams: KarhooFleetInfo }
  | { typeRequest: 'setCar'; newParams: KarhooCar[] }
  | { typeRequest: 'setPrice'; priceID: string; newParams: KarhooPriceRecord }
  | { typeRequest: 'setGlobalPrice'; newParams: KarhooPricing };

export interface KarhooConfig {
  carList?: KarhooCar[];
  pricing?: KarhooPricing;
}

export const emptyNewCar = (): NewCar => ({ name: '', passagers: 1, luggageMax: 0 });

/** The request's own fields in the order the link's backend reads them; identity fields follow. */
export function requestFields(request: KarhooRequest): Record<string, unknown> {
  const fields: Record<string, unknown> = { typeRequest: request.typeRequest };
  if (request.typeRequest === 'setPrice') fields.priceID = request.priceID;
  if (request.typeRequest !== 'getConfig') fields.newParams = request.newParams;
  return fields;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The maker's functions answer `error: 0` when all went well.
const carriesError = (answer: Record<string, unknown>) =>
  answer.error !== undefined && answer.error !== null && answer.error !== false && answer.error !== 0;

/** A request the queue never sent because one before it failed. */
export class KarhooDropped extends Error {
  constructor() {
    super('karhooParams: dropped after an earlier failure');
    this.name = 'KarhooDropped';
  }
}

export class KarhooFailed extends Error {
  constructor(message: string) {
    super(`karhooParams: ${message}`);
    this.name = 'KarhooFailed';
  }
}

/** Sends one request: fetches its token and calls the function, answering the parsed JSON. */
export type KarhooSend = (request: KarhooRequest) => Promise<unknown>;

/**
 * One request at a time, in the order they were started, each fetching its token only at its turn: so the
 * central function sees the changes in the order they were made and an older whole list never lands after a
 * newer one. A failed change drops every request queued behind it (they were built on a state the link does
 * not hold); the caller then reads the configuration again.
 */
export function createKarhooQueue(send: KarhooSend) {
  let tail: Promise<unknown> = Promise.resolve();
  let generation = 0;

  function enqueue(request: KarhooRequest): Promise<Record<string, unknown>> {
    const started = generation;
    const turn = tail.then(async () => {
      if (started !== generation) throw new KarhooDropped();
      try {
        const answer = await send(request);
        if (!isRecord(answer)) throw new KarhooFailed('the answer is not a JSON object');
        if (carriesError(answer))
          throw new KarhooFailed(`the answer holds an error (${String(answer.error)})`);
        return answer;
      } catch (error) {
        if (request.typeRequest !== 'getConfig') generation += 1;
        throw error;
      }
    });
    tail = turn.catch(() => undefined);
    return turn;
  }

  return { enqueue, idle: () => tail.then(() => undefined) };
}

export type KarhooQueue = ReturnType<typeof createKarhooQueue>;

/** The "getConfig" answer as lists; an answer with no field at all is a fleet never linked. */
export function readConfig(answer: Record<string, unknown>): {
  firstLink: boolean;
  carList?: KarhooCar[];
  pricing?: KarhooPricing;
} {
  const carList = Array.isArray(answer.carList) ? (answer.carList as KarhooCar[]) : undefined;
  const pricing = isRecord(answer.pricing) ? (answer.pricing as KarhooPricing) : undefined;
  return { firstLink: Object.keys(answer).length === 0, carList, pricing };
}

/** Every vehicle name of the company's tariffs, taxi and other tariffs merged, names kept as they are. */
export function carNamesOf(pricingNode: unknown): Record<string, true> {
  const names: Record<string, true> = {};
  if (!isRecord(pricingNode)) return names;
  for (const record of Object.values(pricingNode)) {
    const price = isRecord(record) ? record.price : undefined;
    if (!isRecord(price)) continue;
    for (const entry of Object.values(price))
      if (isRecord(entry) && typeof entry.name === 'string') names[entry.name] = true;
  }
  return names;
}

/** Sorted by `field` where it is a number; records without one keep their places. */
function sortPlaced(records: [string, KarhooPriceRecord][], field: 'radius' | 'startRadius') {
  const numbered = records.filter(([, r]) => typeof r[field] === 'number');
  const sorted = numbered
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => (a.entry[1][field] as number) - (b.entry[1][field] as number) || a.i - b.i)
    .map(({ entry }) => entry);
  let next = 0;
  return records.map((entry) => (typeof entry[1][field] === 'number' ? sorted[next++] : entry));
}

/** Fixed routes, zones, taxi fixed routes, taxi zones; routes by `startRadius`, zones by `radius`. */
export function arrangePricing(pricing: KarhooPricing): KarhooPricing {
  const entries = Object.entries(pricing);
  const isZone = (r: KarhooPriceRecord) => r.radius !== undefined;
  const taxi = (r: KarhooPriceRecord) => r.taxiMode === true;
  const group = (zone: boolean, taxiGroup: boolean) =>
    entries.filter(([, r]) => isZone(r) === zone && taxi(r) === taxiGroup);
  const ordered = [
    ...sortPlaced(group(false, false), 'startRadius'),
    ...sortPlaced(group(true, false), 'radius'),
    ...sortPlaced(group(false, true), 'startRadius'),
    ...sortPlaced(group(true, true), 'radius'),
  ];
  return Object.fromEntries(ordered);
}

/** Without the vehicle's entries; records left without any entry go. Not yet arranged. */
export function removeCarPricing(pricing: KarhooPricing, carId: string): KarhooPricing {
  const kept: KarhooPricing = {};
  for (const [priceID, record] of Object.entries(pricing)) {
    const price = Object.fromEntries(
      Object.entries(record.price ?? {}).filter(([, entry]) => entry.type !== carId),
    );
    if (Object.keys(price).length > 0) kept[priceID] = { ...record, price };
  }
  return kept;
}

const DROPPED_FIELDS = ['name', 'co2', 'passagersMin', 'provCom'] as const;

/** The editor's record as Karhoo keeps it: each entry names its vehicle by the first matching vehicle's `id`. */
export function toKarhooRecord(record: KarhooPriceRecord, listCar: KarhooCar[]): KarhooPriceRecord {
  if (!isRecord(record.price)) return record;
  const price: Record<string, KarhooPriceEntry> = {};
  for (const [key, entry] of Object.entries(record.price)) {
    const car = listCar.find((c) => c.name === entry.name);
    if (!car) {
      price[key] = entry;
      continue;
    }
    const kept: KarhooPriceEntry = { ...entry, type: car.id };
    for (const field of DROPPED_FIELDS) delete kept[field];
    price[key] = kept;
  }
  return { ...record, price };
}

/** The record as the tariff editor edits it: its id in `id`, vehicles by name where they still exist. */
export function toEditorRecord(
  record: KarhooPriceRecord,
  priceID: string,
  listCar: KarhooCar[],
): KarhooPriceRecord {
  const price: Record<string, KarhooPriceEntry> = {};
  for (const [key, entry] of Object.entries(record.price ?? {})) {
    const car = listCar.find((c) => c.id === entry.type);
    if (!car) {
      price[key] = { ...entry };
      continue;
    }
    const { type: _type, ...rest } = entry;
    price[key] = { ...rest, name: car.name };
  }
  return { ...record, id: priceID, price };
}

/** The editor's callback: the new map (arranged) and the request that tells the link. */
export function applyPricingUpdate(
  pricing: KarhooPricing,
  priceID: string,
  record: KarhooPriceRecord,
  listCar: KarhooCar[],
): { pricing: KarhooPricing; request: KarhooRequest } {
  const karhooRecord = toKarhooRecord(record, listCar);
  const next = { ...pricing };
  if (record.action === 'remove') delete next[priceID];
  else next[priceID] = karhooRecord;
  const arranged = arrangePricing(next);
  const request: KarhooRequest = isRecord(record.price)
    ? { typeRequest: 'setPrice', priceID, newParams: karhooRecord }
    : { typeRequest: 'setGlobalPrice', newParams: arranged };
  return { pricing: arranged, request };
}

export type CountField = 'passagers' | 'luggageMax';
export type CheckField = 'childSeats' | 'wheelchair';

const LOWEST: Record<CountField, number> = { passagers: 1, luggageMax: 0 };

/** A stepper's minus (0) or plus (1); null when the count would leave its range. */
export function stepCount<C extends NewCar>(car: C, field: CountField, step: 0 | 1): C | null {
  const value = car[field] + (step === 1 ? 1 : -1);
  return value < LOWEST[field] ? null : { ...car, [field]: value };
}

export function toggleCheck<C extends NewCar>(car: C, field: CheckField): C {
  const next = { ...car };
  if (next[field]) delete next[field];
  else next[field] = true;
  return next;
}

export function countLabel(
  field: CountField,
  value: number,
  s: Pick<Strings, 'onePassager' | 'morePassager' | 'max' | 'oneBaggageMax' | 'baggageMax'>,
): string {
  if (field === 'passagers') return `${value < 2 ? s.onePassager : s.morePassager} ${s.max.toLowerCase()}`;
  return value < 2 ? s.oneBaggageMax : s.baggageMax;
}

/** The saved vehicle without the screen's marker. */
export const savedCar = ({ modified: _modified, ...car }: WorkingCar): KarhooCar => car;

/** What the company's Karhoo adviser is sent. */
export const adviserText = (bundleIdentifer: string, listCar: KarhooCar[]) =>
  `fleet_id:${bundleIdentifer}, carList:${JSON.stringify(listCar.map(savedCar))}`;

/** A new vehicle's `id`: the first group of a fresh identifier. */
export const carIdOf = (uuid: string) => uuid.split('-')[0];

export const canAddPrice = (listCar: KarhooCar[], pricing: KarhooPricing) =>
  listCar.length > 0 && Object.keys(pricing).length < KARHOO_MAX_PRICES;

/** The add-price choices: zone, fixed route, and the taxi forms with `taxiMode`. */
export function addPriceChoices(taxiMode: boolean) {
  const choices: { key: 'zone' | 'forfait' | 'zoneTaxi' | 'forfaitTaxi'; params: Record<string, unknown> }[] =
    [
      { key: 'zone', params: {} },
      { key: 'forfait', params: { type: 'forfait' } },
    ];
  if (taxiMode)
    choices.push(
      { key: 'zoneTaxi', params: { taxiMode: true } },
      { key: 'forfaitTaxi', params: { taxiMode: true, type: 'forfait' } },
    );
  return choices;
}

/** A price row's label and small text. */
export function priceRowTexts(record: KarhooPriceRecord, s: Pick<Strings, 'from' | 'to'>) {
  return {
    main: record.name ? record.name : `${s.from} : ${record.startName ?? ''}`,
    sub: record.radius !== undefined ? `Zone : ${record.radius} km` : `${s.to} : ${record.endName ?? ''}`,
  };
}
