/*
 * Checks the rules behind the Karhoo screen without drawing it: price order, the conversion of
 * records between the editor and the link, the vehicle form's limits, the body of a request and
 * the queue. The helpers are called directly on small shared vehicles and prices. The body test
 * goes through the real functions client with a fake `fetch`, and the queue tests hold back each
 * answer until they choose to give it. That control over timing lets them tell a request merely
 * queued from one really started.
 */
import { createFunctionsClient } from '../../core/functions/client';
import { en as english } from '../../i18n/tables/en';
import {
  adviserText,
  applyPricingUpdate,
  arrangePricing,
  carIdOf,
  carNamesOf,
  countLabel,
  createKarhooQueue,
  KarhooDropped,
  removeCarPricing,
  requestFields,
  stepCount,
  toEditorRecord,
  toggleCheck,
  type KarhooCar,
  type KarhooPricing,
  type KarhooRequest,
} from './karhoo';

/**
 * The two vehicles differ in name, id and flags. `berline` has neither optional flag, which makes
 * it the expected result once a check row has been switched on and off again.
 */
const berline: KarhooCar = { id: 'aaaa0001', name: 'Berline', passagers: 4, luggageMax: 3 };
const van: KarhooCar = { id: 'bbbb0002', name: 'Van', passagers: 7, luggageMax: 6, wheelchair: true };
/**
 * `radius` may be undefined and `extra` is spread last, so a case can add `taxiMode` or override
 * any field.
 */
const zone = (radius: number | undefined, extra: object = {}) => ({
  type: 'zone',
  name: 'z',
  radius,
  ...extra,
});
/**
 * A fixed route is ordered by `startRadius`, where a zone uses `radius`; passing undefined builds
 * the route without a usable start radius.
 */
const route = (startRadius: number | undefined, extra: object = {}) => ({
  type: 'forfait',
  startRadius,
  ...extra,
});

describe('arrangePricing', () => {
  test.each([
    {
      what: 'fixed routes, zones, taxi fixed routes, taxi zones',
      pricing: {
        tz: zone(1, { taxiMode: true }),
        z: zone(5),
        tr: route(2, { taxiMode: true }),
        r: route(3),
      },
      order: ['r', 'z', 'tr', 'tz'],
    },
    {
      what: 'zones by radius, routes by start radius, ties in their order',
      pricing: { z9: zone(9), r4: route(4), z2: zone(2), r1: route(1), z2b: zone(2), r4b: route(4) },
      order: ['r1', 'r4', 'r4b', 'z2', 'z2b', 'z9'],
    },
    {
      what: 'a route without a start radius keeps its place among the routes',
      pricing: { r5: route(5), rx: route(undefined), r1: route(1) },
      order: ['r1', 'rx', 'r5'],
    },
    { what: 'nothing', pricing: {}, order: [] },
  ])('$what', ({ pricing, order }) => {
    // The keys are compared as an array because `toEqual` on two objects ignores key order. The
    // ids start with letters on purpose of the check: JavaScript lists integer-like keys first,
    // whatever the order of insertion.
    expect(Object.keys(arrangePricing(pricing as KarhooPricing))).toEqual(order);
  });
});

describe('prices and vehicles', () => {
  // One record for both vehicles and one for each alone, so that removing `berline` shows all
  // three outcomes: `both` loses an entry, `onlyBerline` disappears and `onlyVan` stays as it is.
  const pricing: KarhooPricing = {
    both: { ...zone(3), price: { a: { type: berline.id, price: '10' }, b: { type: van.id, price: '20' } } },
    onlyBerline: { ...route(1), price: { a: { type: berline.id, price: '30' } } },
    onlyVan: { ...zone(1), price: { b: { type: van.id, price: '40' } } },
  };

  test('removing a vehicle takes its entries from every record and drops the records left empty', () => {
    expect(removeCarPricing(pricing, berline.id)).toEqual({
      both: { ...zone(3), price: { b: { type: van.id, price: '20' } } },
      onlyVan: pricing.onlyVan,
    });
    // The input must keep its entry: the helper returns new records and leaves those still held by
    // the screen untouched.
    expect(pricing.both.price).toHaveProperty('a');
  });

  test("the editor's record names vehicles by the first one's id and loses the fields Karhoo has not", () => {
    // Two vehicles share the name "Berline", so the name alone is ambiguous; the expected id is
    // that of the first, aaaa0001, not cccc0003.
    const twoBerlines = [berline, { ...berline, id: 'cccc0003' }, van];
    const record = {
      ...zone(2),
      price: {
        x: { name: 'Berline', price: '12', co2: 110, passagersMin: 1, provCom: '2', passagers: 4 },
        y: { name: 'Limousine', price: '90', co2: 200 },
      },
    };
    const { pricing: next, request } = applyPricingUpdate(pricing, 'new', record, twoBerlines);
    // Entry x matches a vehicle: its name becomes `type`, and `co2`, `passagersMin` and `provCom`
    // go while `passagers` stays. Entry y names no known vehicle and passes through whole, `co2`
    // included.
    const sent = {
      ...zone(2),
      price: { x: { type: berline.id, price: '12', passagers: 4 }, y: record.price.y },
    };
    expect(request).toEqual({ typeRequest: 'setPrice', priceID: 'new', newParams: sent });
    expect(next.new).toEqual(sent);
    // The result is arranged as well: the route comes first, then the zones by radius, 1 for
    // `onlyVan`, 2 for `new` and 3 for `both`.
    expect(Object.keys(next)).toEqual(['onlyBerline', 'onlyVan', 'new', 'both']);
  });

  test('a record removed in the editor leaves and the rest is sent whole', () => {
    // The editor signals a removal with an `action` in place of a record. The request carries no
    // price id, since it replaces the whole set with what remains.
    const { pricing: next, request } = applyPricingUpdate(pricing, 'both', { action: 'remove' }, [berline]);
    expect(Object.keys(next)).toEqual(['onlyBerline', 'onlyVan']);
    expect(request).toEqual({ typeRequest: 'setGlobalPrice', newParams: next });
  });

  test('the editor opens a copy with its id and vehicle names, a vanished vehicle keeping its id', () => {
    // Entry b refers to a vehicle that is not in the list. With no name to show, it keeps its
    // `type`, so the reference is not lost on the way through the editor.
    const record = { ...zone(3), price: { a: { type: berline.id, price: '10' }, b: { type: 'gone0000' } } };
    expect(toEditorRecord(record, 'p1', [berline])).toEqual({
      ...zone(3),
      id: 'p1',
      price: { a: { name: 'Berline', price: '10' }, b: { type: 'gone0000' } },
    });
    expect(record.price.a).toEqual({ type: berline.id, price: '10' });
  });

  test('vehicle names come from every tariff, taxi or not, as they are; none without tariffs', () => {
    // "Berline" occurs in two tariffs but is listed once, while "berline " with its small letter
    // and trailing space counts as another name. The tariff without a price map adds nothing and
    // causes no error.
    const tariffs = {
      t1: { price: { a: { name: 'Berline' }, b: { name: 'berline ' } } },
      t2: { taxiMode: true, price: { a: { name: 'Taxi 4 places' }, b: { name: 'Berline' } } },
      t3: { name: 'no price map' },
    };
    expect(Object.keys(carNamesOf(tariffs))).toEqual(['Berline', 'berline ', 'Taxi 4 places']);
    expect(carNamesOf(null)).toEqual({});
  });
});

describe('vehicle form', () => {
  // Step 0 lowers and step 1 raises. Passengers stop at 1 and luggage at 0; going below gives
  // null, which the screen takes as no change.
  test.each([
    { field: 'passagers', from: 1, step: 0, to: null },
    { field: 'passagers', from: 1, step: 1, to: 2 },
    { field: 'passagers', from: 2, step: 0, to: 1 },
    { field: 'luggageMax', from: 0, step: 0, to: null },
    { field: 'luggageMax', from: 0, step: 1, to: 1 },
  ] as const)('$field at $from, step $step gives $to', ({ field, from, step, to }) => {
    const car = { ...berline, [field]: from };
    const next = stepCount(car, field, step);
    expect(next === null ? null : next[field]).toBe(to);
  });

  // Zero and one piece of luggage share the singular label; the plural starts at 2.
  test.each([
    ['passagers', 1, `${english.onePassager} ${english.max.toLowerCase()}`],
    ['passagers', 2, `${english.morePassager} ${english.max.toLowerCase()}`],
    ['luggageMax', 0, english.oneBaggageMax],
    ['luggageMax', 1, english.oneBaggageMax],
    ['luggageMax', 2, english.baggageMax],
  ] as const)('%s at %i is labelled %j', (field, value, label) => {
    expect(countLabel(field, value, english)).toBe(label);
  });

  test('a check row sets its flag true, then deletes it', () => {
    const on = toggleCheck(berline, 'childSeats');
    expect(on.childSeats).toBe(true);
    expect(toggleCheck(on, 'childSeats')).toEqual(berline);
  });

  test('the adviser text carries the build and the saved list, never the marker', () => {
    // The whole string is compared, so field order and spacing count too. `modified` is put on the
    // first vehicle to show that it does not reach the text.
    expect(adviserText('TamrikDriver', [{ ...berline, modified: true } as KarhooCar, van])).toBe(
      'fleet_id:TamrikDriver, carList:[{"id":"aaaa0001","name":"Berline","passagers":4,"luggageMax":3},' +
        '{"id":"bbbb0002","name":"Van","passagers":7,"luggageMax":6,"wheelchair":true}]',
    );
    expect(carIdOf('0f1e2d3c-aaaa-bbbb-cccc-ddddeeeeffff')).toBe('0f1e2d3c');
  });
});

describe('karhooParams body', () => {
  test.each([
    [{ typeRequest: 'getConfig' }, ['typeRequest']],
    [{ typeRequest: 'setCar', newParams: [berline] }, ['typeRequest', 'newParams']],
    [{ typeRequest: 'setPrice', priceID: 'p1', newParams: {} }, ['typeRequest', 'priceID', 'newParams']],
    [{ typeRequest: 'setGlobalPrice', newParams: {} }, ['typeRequest', 'newParams']],
  ] as [KarhooRequest, string[]][])('%j: fields in order, then the identity', async (request, own) => {
    const bodies: string[] = [];
    const client = createFunctionsClient({
      // The token's number is the count of bodies sent so far. It is asked for before the first
      // body is recorded, hence "token-0" below.
      currentUser: () => ({ uid: 'admin-uid', getIdToken: async () => `token-${bodies.length}` }),
      projectId: () => 'orvik-test',
      build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
      companyFunctionsScheme: 'https://{region}-{projectId}.test',
      centralFunctionsBase: 'https://central.test',
      fetch: (async (_url: string, init: { body: string }) => {
        bodies.push(init.body);
        return { status: 200, text: async () => '{"ok":true}' };
      }) as unknown as typeof fetch,
      log: () => {},
    });
    await client.call('karhooParams', { fields: requestFields(request) });
    const body = JSON.parse(bodies[0]);
    // `JSON.parse` keeps the order of these keys, so the array shows the request's own fields
    // first and the identity added by the client after them.
    expect(Object.keys(body)).toEqual([
      ...own,
      'adminID',
      'bundleIdentifer',
      'token',
      'bundleAdress',
      'version',
    ]);
    expect(body).toMatchObject({ adminID: 'admin-uid', token: 'token-0', bundleAdress: 'orvik-test' });
  });
});

describe('the app-wide queue', () => {
  // A link whose answers the test gives, one per request, in the order it asks.
  function link() {
    // The three arrays grow together, one place per request really started, so `answer(1, …)`
    // settles the second started request and not the second queued one.
    const started: string[] = [];
    const answers: ((value: unknown) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    const queue = createKarhooQueue(
      (request) =>
        new Promise((resolve, reject) => {
          started.push(request.typeRequest);
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    return {
      queue,
      started,
      answer: (i: number, value: unknown) => answers[i](value),
      fail: (i: number) => failures[i](new Error('status 500')),
    };
  }
  // A zero timeout runs after the pending promise callbacks, which gives the queue time to start
  // its next request before the test looks.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('one request at a time, in the order started: the next waits for the answer before it', async () => {
    const { queue, started, answer } = link();
    const prices = queue.enqueue({ typeRequest: 'setGlobalPrice', newParams: {} });
    const cars = queue.enqueue({ typeRequest: 'setCar', newParams: [] });
    await flush();
    expect(started).toEqual(['setGlobalPrice']);
    answer(0, { ok: true });
    await expect(prices).resolves.toEqual({ ok: true });
    await flush();
    expect(started).toEqual(['setGlobalPrice', 'setCar']);
    answer(1, { ok: true });
    await expect(cars).resolves.toEqual({ ok: true });
  });

  test.each([
    { what: 'a transport failure', fails: (l: ReturnType<typeof link>) => l.fail(0) },
    {
      what: 'an answer with an error',
      fails: (l: ReturnType<typeof link>) => l.answer(0, { error: 'refused' }),
    },
    { what: 'an answer that is no object', fails: (l: ReturnType<typeof link>) => l.answer(0, 'oops') },
  ])('$what of a change drops what was queued behind it; later requests go', async ({ fails }) => {
    const l = link();
    const failed = l.queue.enqueue({ typeRequest: 'setCar', newParams: [] });
    const behind = l.queue.enqueue({ typeRequest: 'setPrice', priceID: 'p', newParams: {} });
    // Even a read is dropped when it waits behind a failed change, which is the case the screen
    // handles by asking again.
    const reread = l.queue.enqueue({ typeRequest: 'getConfig' });
    await flush();
    fails(l);
    await expect(failed).rejects.toThrow();
    await expect(behind).rejects.toBeInstanceOf(KarhooDropped);
    await expect(reread).rejects.toBeInstanceOf(KarhooDropped);
    const after = l.queue.enqueue({ typeRequest: 'getConfig' });
    await flush();
    // The dropped price change and the first read never reached the link. They took no place in
    // `answers` either, so the later read is answered at index 1.
    expect(l.started).toEqual(['setCar', 'getConfig']);
    l.answer(1, {});
    await expect(after).resolves.toEqual({});
  });

  // Only a failed change endangers what follows it. A read alters nothing, so the vehicle change
  // queued behind it still starts, as request 1.
  test('a failed configuration read drops nothing', async () => {
    const l = link();
    const read = l.queue.enqueue({ typeRequest: 'getConfig' });
    const next = l.queue.enqueue({ typeRequest: 'setCar', newParams: [] });
    await flush();
    l.fail(0);
    await expect(read).rejects.toThrow();
    await flush();
    l.answer(1, { ok: true });
    await expect(next).resolves.toEqual({ ok: true });
  });

  // An `error` field alone does not mean failure: 0 resolves with the answer unchanged, while the
  // text "refused" in the cases above rejects.
  test("an answer of error 0 is the maker's success", async () => {
    const l = link();
    const sent = l.queue.enqueue({ typeRequest: 'setCar', newParams: [] });
    await flush();
    l.answer(0, { error: 0 });
    await expect(sent).resolves.toEqual({ error: 0 });
  });
});
