// The central Karhoo link function: keeps the fleet's Karhoo configuration (vehicle types, Karhoo prices, fleet
// credentials) in SQLite and reaches nothing outside. Only an administrator of this company, named in `adminID`,
// is heard. Tests make it fail, hold its answers and read what arrived, in order.
import { createHash } from 'node:crypto';
import type Sqlite from 'better-sqlite3';

import { HttpError, isRecord } from '../http';
import type { FunctionRouter } from './router';

export const KARHOO_TYPES = ['getConfig', 'setFleetInfo', 'setCar', 'setPrice', 'setGlobalPrice'] as const;
export type KarhooType = (typeof KARHOO_TYPES)[number];
/**
 * The three kinds end a call at different points: `status` and `drop` end it before any hold is
 * looked at, while `notJson` still waits for the release like a normal answer.
 */
export type KarhooFailure = 'status' | 'drop' | 'notJson';

export const KARHOO_MAX_PRICES = 10;
// Far above any fleet's vehicle types and one tariff record; more is not this app.
const MAX_CARS = 50;
/**
 * Measured in UTF-8 bytes of the record written as JSON, so an accented letter counts for two.
 */
const MAX_RECORD_BYTES = 32 * 1024;
const MAX_NAME = 100;
const MAX_COUNT = 100;
const MAX_URL = 500;

/**
 * Recorded only for calls that passed authorisation and all checks. A refused call leaves no
 * entry, and a call told to fail leaves one with `failed` set.
 */
export interface KarhooArrival {
  typeRequest: KarhooType;
  priceID?: string;
  newParams?: unknown;
  /** How the stand-in was told to fail this call. */
  failed?: KarhooFailure;
}

/**
 * State here is kept per request type, so failing or holding `setCar` leaves `getConfig`
 * untouched.
 */
export interface KarhooControl {
  /** The next `n` calls of `type` fail: status 500, a dropped connection, or an answer that is not JSON. */
  failNext(type: KarhooType, n: number, how: KarhooFailure): void;
  /** Answers of `type` wait until released (the change is taken on arrival). */
  hold(type: KarhooType): void;
  release(type: KarhooType): void;
  /**
   * Counts the calls parked at the current hold, which lets a test wait until its call has really
   * arrived before it releases it.
   */
  waiting(type: KarhooType): number;
  /** Every heard call, in order of arrival. */
  arrivals(): KarhooArrival[];
  /** What the link holds now (the fleet's secret only as a hash). */
  config(): { carList?: unknown; pricing?: unknown; fleet?: unknown };
  reset(): void;
}

export interface KarhooContext {
  router: FunctionRouter;
  db: Sqlite.Database;
  build: { bundleIdentifer: string };
  projectId: string;
  log: (message: string) => void;
}

const isType = (value: unknown): value is KarhooType =>
  typeof value === 'string' && (KARHOO_TYPES as readonly string[]).includes(value);

/**
 * Both ends are included. Numeric text such as "4", fractions and NaN all fail `Number.isInteger`,
 * so they are refused rather than converted.
 */
const count = (value: unknown, lowest: number) =>
  Number.isInteger(value) && (value as number) >= lowest && (value as number) <= MAX_COUNT;

/**
 * A closed list: an extra field refuses the vehicle instead of being dropped, because the list is
 * later stored exactly as sent.
 */
const CAR_FIELDS = new Set(['id', 'name', 'passagers', 'luggageMax', 'childSeats', 'wheelchair']);

/**
 * Like the other check functions, returns the text of the first fault found, or undefined when
 * there is none. The handler turns that text into a 400.
 */
function checkCar(car: unknown): string | undefined {
  if (!isRecord(car)) return 'a vehicle is not an object';
  for (const key of Object.keys(car))
    if (!CAR_FIELDS.has(key)) return `a vehicle has the unknown field ${key}`;
  if (typeof car.id !== 'string' || !/^[0-9a-f]{8}$/.test(car.id)) return 'a vehicle id is not 8 hex digits';
  if (typeof car.name !== 'string' || car.name === '' || car.name.length > MAX_NAME)
    return 'a vehicle has no name';
  if (!count(car.passagers, 1)) return 'passagers must be a whole number from 1';
  if (!count(car.luggageMax, 0)) return 'luggageMax must be a whole number from 0';
  for (const flag of ['childSeats', 'wheelchair'] as const)
    if (car[flag] !== undefined && car[flag] !== true) return `${flag} is true or absent`;
  return undefined;
}

/**
 * An empty list passes, and storing it is how all vehicles are removed.
 */
function checkCars(list: unknown): string | undefined {
  if (!Array.isArray(list)) return 'the vehicle list is not a list';
  if (list.length > MAX_CARS) return 'too many vehicles';
  for (const car of list) {
    const fault = checkCar(car);
    if (fault) return fault;
  }
  // The cast relies on the loop above having checked each id as text. Ids a, a, b give a set of 2
  // against a list of 3, so the list is refused.
  const ids = new Set(list.map((car) => (car as { id: string }).id));
  return ids.size === list.length ? undefined : 'two vehicles share an id';
}

/**
 * Accepts 1 to 128 characters without dots, slashes, square brackets, `#`, `$` or control
 * characters. "a/b" is refused, "a-b" passes.
 */
const priceKey = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && key.length <= 128 && !/[.#$/[\]\u0000-\u001f\u007f]/.test(key);

/**
 * Checks size and outer shape only. A record without `price` passes, and the contents of each
 * price entry are stored unexamined, so readers must not assume particular fields in them.
 */
function checkPriceRecord(record: unknown): string | undefined {
  if (!isRecord(record)) return 'a price record is not an object';
  if (Buffer.byteLength(JSON.stringify(record)) > MAX_RECORD_BYTES) return 'a price record is too large';
  if (record.price !== undefined) {
    if (!isRecord(record.price)) return 'price is not a map';
    for (const entry of Object.values(record.price))
      if (!isRecord(entry)) return 'a price entry is not an object';
  }
  return undefined;
}

function checkPricing(pricing: unknown): string | undefined {
  if (!isRecord(pricing)) return 'the price map is not an object';
  const keys = Object.keys(pricing);
  // Exactly 10 prices pass and the 11th is refused. An empty map passes and clears all prices once
  // stored.
  if (keys.length > KARHOO_MAX_PRICES) return `more than ${KARHOO_MAX_PRICES} prices`;
  for (const key of keys) {
    if (!priceKey(key)) return 'a price id is not a key';
    const fault = checkPriceRecord(pricing[key]);
    if (fault) return fault;
  }
  return undefined;
}

function checkFleet(fleet: unknown): string | undefined {
  if (!isRecord(fleet)) return 'the fleet information is not an object';
  for (const field of ['clientID', 'clientSecret'] as const) {
    const value = fleet[field];
    // Lower-case hex only: the same digits in capitals are refused.
    if (typeof value !== 'string' || !/^[0-9a-f]{20}$/.test(value)) return `${field} is not 20 hex digits`;
  }
  if (typeof fleet.url !== 'string' || !/^https?:\/\//.test(fleet.url) || fleet.url.length > MAX_URL)
    return 'url is not an address';
  return undefined;
}

/**
 * A small key-value store with one row per field, each value kept as JSON text. The fields written
 * are `fleet`, `carList` and `pricing`. The statements are prepared once, after the table exists,
 * since preparing them against a missing table would throw.
 */
function openStore(db: Sqlite.Database) {
  db.exec('CREATE TABLE IF NOT EXISTS karhoo_config (field TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const read = db.prepare<[string], { value: string }>('SELECT value FROM karhoo_config WHERE field = ?');
  const write = db.prepare('INSERT OR REPLACE INTO karhoo_config (field, value) VALUES (?, ?)');
  const all = db.prepare<[], { field: string; value: string }>('SELECT field, value FROM karhoo_config');
  const clear = db.prepare('DELETE FROM karhoo_config');
  return {
    get: (field: string): unknown => {
      const row = read.get(field);
      // Undefined means the field was never stored, which differs from a stored empty list or map.
      return row ? JSON.parse(row.value) : undefined;
    },
    set: (field: string, value: unknown) => write.run(field, JSON.stringify(value)),
    all: () => Object.fromEntries(all.all().map((row) => [row.field, JSON.parse(row.value)])),
    clear: () => clear.run(),
  };
}

export function installKarhooFunction(context: KarhooContext): KarhooControl {
  const { router, log } = context;
  const store = openStore(context.db);
  const failures = new Map<KarhooType, { n: number; how: KarhooFailure }>();
  // Each entry pairs a promise with the function that resolves it, plus the number of calls
  // awaiting it.
  const holds = new Map<KarhooType, { gate: Promise<void>; open: () => void; waiting: number }>();
  let arrivals: KarhooArrival[] = [];

  // Refusals come before anything is heard: who calls, for which company, then what is asked.
  async function authorise(body: Record<string, unknown> | undefined) {
    // An unidentified caller is rejected here, before the body's claims are compared with
    // anything.
    const caller = await router.identify(body);
    if (body?.adminID !== caller.uid || !caller.admin)
      throw new HttpError(403, 'only an administrator acting as himself configures the link');
    if (body.bundleIdentifer !== context.build.bundleIdentifer || body.bundleAdress !== context.projectId)
      throw new HttpError(403, 'the call is not for this company');
    return caller;
  }

  // Must run before `apply`, which casts the body without testing it again. It reads the store for
  // `setPrice` but never writes.
  function check(type: KarhooType, body: Record<string, unknown>): string | undefined {
    switch (type) {
      case 'getConfig':
        return undefined;
      case 'setFleetInfo':
        return checkFleet(body.newParams);
      case 'setCar':
        return checkCars(body.newParams);
      case 'setGlobalPrice':
        return checkPricing(body.newParams);
      case 'setPrice': {
        if (!priceKey(body.priceID)) return 'priceID is not a key';
        const fault = checkPriceRecord(body.newParams);
        if (fault) return fault;
        const pricing = (store.get('pricing') ?? {}) as Record<string, unknown>;
        // Counts the keys as they would be after the change. With 10 prices stored, replacing one
        // of them still gives 10 and passes, while a new id gives 11 and is refused.
        return Object.keys({ ...pricing, [body.priceID]: true }).length > KARHOO_MAX_PRICES
          ? `more than ${KARHOO_MAX_PRICES} prices`
          : undefined;
      }
    }
  }

  // Carries out a checked request and returns its answer. It runs without awaiting anything, so
  // the read and write of `setPrice` cannot be interleaved with another call.
  function apply(type: KarhooType, body: Record<string, unknown>): unknown {
    switch (type) {
      case 'getConfig': {
        // The fleet's credentials alone are no configuration: the next opening links again, so a first link whose
        // access record was never written is mended then.
        const held = store.all();
        // One of the two is enough: with vehicles stored but no prices, the answer holds the list
        // and an empty price map. A stored empty list also counts as a configuration.
        if (held.carList === undefined && held.pricing === undefined) return {};
        return { carList: held.carList ?? [], pricing: held.pricing ?? {} };
      }
      case 'setFleetInfo': {
        const fleet = body.newParams as { clientID: string; clientSecret: string; url: string };
        // The link checks the fleet's calls against this; the secret itself is not kept.
        store.set('fleet', {
          clientID: fleet.clientID,
          secretHash: createHash('sha256').update(fleet.clientSecret).digest('hex'),
          url: fleet.url,
        });
        break;
      }
      case 'setCar':
        // Replaces the whole list, so a vehicle left out of the request is gone afterwards.
        store.set('carList', body.newParams);
        break;
      case 'setGlobalPrice':
        store.set('pricing', body.newParams);
        break;
      case 'setPrice':
        // Merges by price id only: other prices stay, but a record under the same id is replaced
        // entirely, not field by field.
        store.set('pricing', {
          ...((store.get('pricing') ?? {}) as Record<string, unknown>),
          [body.priceID as string]: body.newParams,
        });
        break;
    }
    return { ok: true };
  }

  // The order matters: authorise, check, record the arrival, fail or apply, then wait for a hold.
  // Refused calls therefore neither appear among the arrivals nor use up a planned failure.
  router.register('central', 'karhooParams', async ({ body, req, res }) => {
    const caller = await authorise(body);
    const type = body!.typeRequest;
    if (!isType(type)) throw new HttpError(400, 'unknown typeRequest');
    const fault = check(type, body!);
    if (fault) throw new HttpError(400, fault);
    const failure = failures.get(type);
    const arrival: KarhooArrival = { typeRequest: type };
    if (type === 'setPrice') arrival.priceID = body!.priceID as string;
    if (type !== 'getConfig') arrival.newParams = body!.newParams;
    if (failure) {
      arrival.failed = failure.how;
      // With n = 2 the first call leaves 1 and the second reaches 0 and removes the entry, so the
      // third succeeds. The local `failure` stays usable below after the removal.
      if (--failure.n <= 0) failures.delete(type);
    }
    arrivals.push(arrival);
    if (failure?.how === 'drop') {
      // Cuts the connection without a response, so the client sees a network error rather than a
      // status.
      req.socket.destroy();
      return undefined;
    }
    if (failure?.how === 'status') throw new HttpError(500, 'the link failed');
    // A call told to fail changes nothing in the store.
    const answer = failure ? undefined : apply(type, body!);
    if (!failure) log(`karhooParams ${type} by ${caller.uid}`);
    // Keeps its own reference, because a release removes the entry from the map before the waiting
    // calls go on to lower the counter.
    const held = holds.get(type);
    if (held) {
      held.waiting += 1;
      await held.gate;
      held.waiting -= 1;
    }
    if (failure?.how === 'notJson') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>Service unavailable</body></html>');
      return undefined;
    }
    return answer;
  });

  // Removes the entry before opening the gate, so later calls pass freely and a new hold starts
  // with a fresh gate. Releasing a type that is not held does nothing.
  const release = (type: KarhooType) => {
    const held = holds.get(type);
    holds.delete(type);
    held?.open();
  };

  return {
    failNext(type, n, how) {
      // Replaces any failures still planned for this type; the numbers are not added together.
      failures.set(type, { n, how });
    },
    hold(type) {
      // A second hold keeps the first gate. Replacing it would leave the calls already waiting
      // there with nobody able to open it.
      if (holds.has(type)) return;
      let open = () => {};
      // The promise runs its callback at once, so `open` is already the real resolver when it is
      // stored on the next line.
      const gate = new Promise<void>((resolve) => (open = resolve));
      holds.set(type, { gate, open, waiting: 0 });
    },
    release,
    waiting: (type) => holds.get(type)?.waiting ?? 0,
    // The copies are shallow: the list and its entries can be changed freely, but `newParams` is
    // still the recorded object.
    arrivals: () => arrivals.map((arrival) => ({ ...arrival })),
    config: () => {
      const held = store.all();
      return { carList: held.carList, pricing: held.pricing, fleet: held.fleet };
    },
    reset() {
      store.clear();
      failures.clear();
      // Opens the gates instead of just clearing the map, otherwise parked calls would never be
      // answered. Those calls still return the answer worked out before the reset. The keys are
      // copied first because each release deletes from the map.
      for (const type of [...holds.keys()]) release(type);
      arrivals = [];
    },
  };
}
