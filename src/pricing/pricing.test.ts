import { at, company, ctx, places } from './engine/fixtures';
import type { EstimateEntry, PricingState } from './engine';
import { DirectionsResult, MapsWebClient, PricingAnswer, TripPricing } from './pricing';

/**
 * A distance of 0 is a valid approach, not a missing one, so route(0) still gives taxi prices.
 */
const route = (metres: number): DirectionsResult => ({
  status: 'OK',
  route: { legs: [{ distance: metres }] },
});

function setup(initial: Partial<PricingState> = {}) {
  let state = company({ ...at('2026-06-02T12:00:00'), ...initial });
  const answers: PricingAnswer[] = [];
  // Kept in the order the requests were made, across all trips of one setup.
  const pending: { resolve: (a: DirectionsResult) => void; reject: (e: Error) => void; origin: string }[] =
    [];
  const geocode = jest.fn<ReturnType<MapsWebClient['reverseGeocode']>, []>();
  const rates = jest.fn<Promise<Record<string, number> | null>, []>();
  const maps: MapsWebClient = {
    // The entry is pushed synchronously, and priceRoute reaches this request before its first
    // await, so `pending[0]` exists as soon as the call returns.
    directions: (_, query) =>
      new Promise((resolve, reject) => pending.push({ resolve, reject, origin: query.origin })),
    reverseGeocode: () => geocode(),
  };
  const pricing = new TripPricing({
    maps,
    latestRates: () => rates(),
    getState: () => state,
    context: () => ctx(),
    myPosition: 'My location',
    // Shallow merge: a field absent from a patch keeps its earlier value, which is why clearing
    // has to be sent explicitly.
    apply: (answer) => {
      answers.push(answer);
      state = { ...state, ...answer.patch };
    },
  });
  return {
    pricing,
    answers,
    pending,
    geocode,
    rates,
    // A getter, because `apply` replaces the state object; a plain property would keep showing the
    // first one.
    get state() {
      return state;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the first vehicle's total, or the empty text that stands for cleared estimates.
 */
const taxiTotal = (state: PricingState) =>
  Array.isArray(state.estimatePriceGoTaxi)
    ? state.estimatePriceGoTaxi[0].realPrice!.priceTotal
    : state.estimatePriceGoTaxi;

describe('trip pricing', () => {
  test('VTC estimates come at once, the taxi zone once its approach is known, from the zone name to the pick-up', async () => {
    const t = setup();
    const done = t.pricing.priceRoute(t.state);
    // Read while the directions request is still open, so the VTC price cannot depend on it.
    expect((t.state.estimatePriceGo as EstimateEntry[])[0].realPrice!.priceTotal).toBe(44);
    expect(t.state.estimatePriceGoTaxi).toBe('');
    expect(t.pending[0].origin).toBe('Gare de Lyon, Paris');
    t.pending[0].resolve(route(2000));
    await done;
    // With an approach of 0 the same trip costs 21, as a later test shows; the 2 km add 2.
    expect(taxiTotal(t.state)).toBe(23);
    expect(t.answers.every((a) => a.trip.id === 1)).toBe(true);
  });

  test("an older trip's late answer is dropped and the newer trip's stands", async () => {
    const t = setup();
    const first = t.pricing.priceRoute(t.state);
    const second = t.pricing.priceRoute({ ...t.state, kmEstimation: '20.0 km' });
    t.pending[1].resolve(route(0));
    await second;
    // Settled after the newer trip has finished: its request number is no longer the latest, so
    // nothing is applied.
    t.pending[0].resolve(route(9000));
    await first;
    expect(taxiTotal(t.state)).toBe(36);
    // Trip 1 sent only its immediate answer; trip 2 sent that and its taxi prices.
    expect(t.answers.map((a) => a.trip.id)).toEqual([1, 2, 2]);
  });

  test.each([
    ['a failed request', (p: { reject: (e: Error) => void }) => p.reject(new Error('offline'))],
    [
      'no route',
      (p: { resolve: (a: DirectionsResult) => void }) => p.resolve({ status: 'ZERO_RESULTS', route: null }),
    ],
    [
      'an answer without legs',
      (p: { resolve: (a: DirectionsResult) => void }) => p.resolve({ status: 'OK', route: { legs: [] } }),
    ],
  ])("%s leaves no previous trip's taxi estimates", async (_, settle) => {
    const t = setup();
    const first = t.pricing.priceRoute(t.state);
    t.pending[0].resolve(route(0));
    await first;
    // Real taxi prices must be in place first, or the cleared fields at the end would prove
    // nothing.
    expect(taxiTotal(t.state)).toBe(21);
    const next = t.pricing.priceRoute({
      ...t.state,
      mapFrom: { description: 'x', coordinates: { latitude: 48.87, longitude: 2.36 } },
    });
    settle(t.pending[1] as never);
    // Failures are turned into clearing answers, so the promise still resolves.
    await expect(next).resolves.toBeUndefined();
    expect(t.state.estimatePriceGoTaxi).toBe('');
    expect(t.state.priceEstimationTaxi).toBe('');
  });

  test('hourly hire from "My location" asks for its address; a failed lookup clears every estimate', async () => {
    // The description equals the `myPosition` text given to setup and coordinates are present;
    // both are needed for the address lookup to run.
    const here = {
      mapFrom: { description: 'My location', coordinates: places.center },
      provisionDuration: 5400 as const,
    };
    const t = setup(here);
    t.geocode.mockResolvedValue('1 Rue de Rivoli, Paris');
    await t.pricing.priceProvision(t.state);
    expect(t.state.startAddress).toBe('1 Rue de Rivoli, Paris');
    expect((t.state.estimatePriceGo as EstimateEntry[])[0].realPrice!.priceBasic).toBe(73);
    // The one-time answers take precedence over the lasting one set above, so each round prices
    // successfully, then fails once, by rejection or by null.
    for (const fails of [
      () => t.geocode.mockRejectedValueOnce(new Error('offline')),
      () => t.geocode.mockResolvedValueOnce(null),
    ]) {
      await t.pricing.priceProvision(t.state);
      expect(Array.isArray(t.state.estimatePriceGo)).toBe(true);
      fails();
      await t.pricing.priceProvision(t.state);
      expect([t.state.priceEstimation, t.state.estimatePriceGo]).toEqual(['', '']);
    }
  });

  test('a date moving the taxi ride out of its zone hours re-chooses a zone and asks for its approach', async () => {
    const t = setup();
    const first = t.pricing.priceRoute(t.state);
    t.pending[0].resolve(route(0));
    await first;
    // The trip was priced before these hours existed, so they are added both to the zones and to
    // the estimates already shown.
    const limited = t.state.classicTaxi.map((z) => ({ ...z, validityFrom: '08:00', validityTo: '20:00' }));
    // A copy without hours, placed after the limited zones, so it is reached only when those are
    // ruled out.
    const open = { ...t.state.classicTaxi[0], id: 'open', name: 'Bastille' };
    Object.assign(t.state, {
      classicTaxi: [...limited, open],
      priceEstimationTaxi: (t.state.priceEstimationTaxi as EstimateEntry[]).map((e) => ({
        ...e,
        explicationPricing: { ...e.explicationPricing, validityFrom: '08:00', validityTo: '20:00' },
      })),
    });
    // Changes the live state object in place, which surcharge() then reads through getState; 22:00
    // lies outside 08:00-20:00.
    Object.assign(t.state, at('2026-06-02T22:00:00'));
    const done = t.pricing.surcharge();
    await flush();
    // The old zone's prices are gone while the new approach is still being asked for.
    expect(t.state.estimatePriceGoTaxi).toBe('');
    expect(t.pending[1].origin).toBe('Bastille');
    t.pending[1].resolve(route(0));
    await done;
    expect(t.state.noZoneTaxi).toBe('open');
    expect(taxiTotal(t.state)).toBe(26);
  });

  test('exchange rates are asked for until an answer holds them', async () => {
    const t = setup({ viewAccurency: true });
    // The null answer stores nothing, so the second call asks again; once rates are held, the
    // third call returns without a request.
    t.rates.mockResolvedValueOnce(null).mockResolvedValueOnce({ USD: 1.1, XPF: 119.16, XOF: 655.957 });
    await t.pricing.surcharge();
    expect(t.state.viewAccurencyRates).toEqual({});
    await t.pricing.surcharge();
    await t.pricing.surcharge();
    expect(t.state.viewAccurencyRates).toEqual({ USD: 1.1, XPF: 119.16, XOF: 655.957 });
    expect(t.rates).toHaveBeenCalledTimes(2);
  });

  test('a trip priced with its date already chosen asks for the rates too, by route or by the hour', async () => {
    const rates = { USD: 1.1, XPF: 119.16, XOF: 655.957 };
    const byRoute = setup({ viewAccurency: true });
    byRoute.rates.mockResolvedValue(rates);
    const done = byRoute.pricing.priceRoute(byRoute.state);
    // priceRoute waits for the taxi approach before it waits for the rates, so this request must
    // be settled for `done` to finish.
    byRoute.pending[0].resolve(route(0));
    await done;
    expect(byRoute.state.viewAccurencyRates).toEqual(rates);
    const hourly = setup({ viewAccurency: true, provisionDuration: 3600 });
    hourly.rates.mockResolvedValue(rates);
    await hourly.pricing.priceProvision(hourly.state);
    expect(hourly.state.viewAccurencyRates).toEqual(rates);
  });
});
