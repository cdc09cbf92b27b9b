// What the main screen calls to price a trip: the engine's steps with the route and address requests between
// them. Every answer names the trip it belongs to; an answer for an older trip is dropped, and a failed request
// clears the estimates it would have filled rather than leaving another trip's in place. Nothing throws.
import {
  approachKm,
  calculateMajoration,
  getZoneForfait,
  getZoneForfaitTaxi,
  Loaded,
  PricingAlert,
  PricingContext,
  PricingPatch,
  PricingState,
  provisionCalc,
  StepResult,
  updateDriverPricing,
  updateDriverPricingTaxi,
} from './engine';

/** What a Directions request gives pricing: its first route, or null when the service found none. */
export interface DirectionsResult {
  status: string;
  route: { legs: { distance: number }[] } | null;
}

/** The maps client's requests that pricing uses (the client picks direct or proxy by use and platform). */
export interface MapsWebClient {
  /** Rejects on a transport failure. */
  directions(use: 'taxiApproach', query: { origin: string; destination: string }): Promise<DirectionsResult>;
  /** The first formatted address, or null. */
  reverseGeocode(
    use: 'hourlyStart',
    position: { latitude: number; longitude: number },
  ): Promise<string | null>;
}

export interface TripRef {
  id: number;
  mapFrom: PricingState['mapFrom'];
  mapTo: PricingState['mapTo'];
  provisionDuration: PricingState['provisionDuration'];
}

export interface PricingAnswer {
  trip: TripRef;
  patch: PricingPatch;
  alerts: PricingAlert[];
  openDateChoice?: boolean;
}

export interface PricingDeps {
  maps: MapsWebClient;
  /** the screen's current state, read when an answer arrives */
  getState: () => PricingState;
  /** a fresh context (present instant, company zone) for each step */
  context: () => PricingContext;
  /** merges an answer into the screen's state and shows its alerts */
  apply: (answer: PricingAnswer) => void;
  /** the "My location" text of the string table */
  myPosition: string;
  /** the exchange-rate service's latest rates per euro, or null when it gave none */
  latestRates?: () => Promise<Record<string, number> | null>;
}

const clearTaxi: PricingPatch = {
  priceEstimationTaxi: '',
  priceEstimationWithTraficTaxi: '',
  estimatePriceGoTaxi: '',
};
const clearVtc: PricingPatch = { priceEstimation: '', priceEstimationWithTrafic: '', estimatePriceGo: '' };

export class TripPricing {
  private trip: TripRef = {
    id: 0,
    mapFrom: { description: '' },
    mapTo: { description: '' },
    provisionDuration: '',
  };
  private taxiRequest = 0;

  constructor(private readonly deps: PricingDeps) {}

  get currentTrip(): TripRef {
    return this.trip;
  }

  /**
   * Starts a new trip for a change of its places or duration, so that every answer still on its way for the
   * trip before is dropped; pricing steps that start later start their own.
   */
  beginTrip(state: PricingState): TripRef {
    return this.startTrip(state);
  }

  private startTrip(state: PricingState): TripRef {
    this.trip = {
      id: this.trip.id + 1,
      mapFrom: state.mapFrom,
      mapTo: state.mapTo,
      provisionDuration: state.provisionDuration,
    };
    return this.trip;
  }

  private send(trip: TripRef, result: Pick<StepResult, 'patch' | 'alerts' | 'openDateChoice'>) {
    if (trip.id !== this.trip.id) return;
    this.deps.apply({
      trip,
      patch: result.patch,
      alerts: result.alerts,
      openDateChoice: result.openDateChoice,
    });
  }

  /**
   * Prices a drawn route: VTC and taxi routes at once, a taxi zone once its approach distance is known. `lead`
   * (the route's own fields) is merged into the first answer, so the route and its prices arrive together.
   */
  async priceRoute(state: PricingState, lead: PricingPatch = {}): Promise<void> {
    const trip = this.startTrip(state);
    try {
      const ctx = this.deps.context();
      const vtcChoice = getZoneForfait(state, ctx);
      const taxiChoice = getZoneForfaitTaxi(state, ctx);
      let next: PricingState = {
        ...state,
        ...clearTaxi,
        noZone: vtcChoice.noZone,
        noZoneTaxi: taxiChoice.noZoneTaxi,
      };
      const vtc = updateDriverPricing(next, vtcChoice.result, ctx);
      const patch: PricingPatch = {
        ...lead,
        ...clearTaxi,
        noZone: vtcChoice.noZone,
        noZoneTaxi: taxiChoice.noZoneTaxi,
        ...vtc.patch,
      };
      const alerts = [...vtc.alerts];
      let openDateChoice = vtc.openDateChoice;
      next = { ...next, ...vtc.patch };
      const zone = taxiChoice.result?.type === 'classic' ? taxiChoice.result : vtc.repriceTaxi;
      if (taxiChoice.result && taxiChoice.result.type === 'forfait') {
        const taxi = updateDriverPricingTaxi(next, taxiChoice.result, undefined, ctx);
        Object.assign(patch, taxi.patch);
        alerts.push(...taxi.alerts);
        openDateChoice ||= taxi.openDateChoice;
      }
      this.send(trip, { patch, alerts, openDateChoice });
      // With a date already chosen the surcharge step has just run, and it asks for the rates.
      const rates = state.date ? this.exchangeRates() : undefined;
      if (zone) await this.priceTaxiZone(trip, zone, state);
      await rates;
    } catch {
      this.send(trip, { patch: { ...lead, ...clearVtc, ...clearTaxi }, alerts: [] });
    }
  }

  /** The surcharge step after a date change; a taxi zone found by a re-choice is priced with its approach. */
  async surcharge(): Promise<void> {
    const trip = this.trip;
    try {
      const state = this.deps.getState();
      const result = calculateMajoration(state, this.deps.context());
      this.send(trip, result);
      const rates = this.exchangeRates();
      if (result.repriceTaxi) await this.priceTaxiZone(trip, result.repriceTaxi, state);
      await rates;
    } catch {
      this.send(trip, { patch: { ...clearVtc, ...clearTaxi }, alerts: [] });
    }
  }

  /** Rates for the prices in other currencies, asked for until an answer holds them; a failure stores nothing. */
  async exchangeRates(): Promise<void> {
    const state = this.deps.getState();
    if (!state.viewAccurency || Object.keys(state.viewAccurencyRates ?? {}).length || !this.deps.latestRates)
      return;
    const trip = this.trip;
    try {
      const rates = await this.deps.latestRates();
      // Rates belong to no trip: they are kept whichever trip is current when they arrive.
      if (rates && Object.keys(rates).length)
        this.deps.apply({ trip, patch: { viewAccurencyRates: rates }, alerts: [] });
    } catch {
      // the next surcharge step asks again
    }
  }

  private async priceTaxiZone(trip: TripRef, zone: Loaded, asked: PricingState): Promise<void> {
    const request = ++this.taxiRequest;
    const pickup = asked.mapFrom.coordinates;
    if (zone.type !== 'classic' || !pickup) return this.send(trip, { patch: { ...clearTaxi }, alerts: [] });
    let metres: number | undefined;
    try {
      const answer = await this.deps.maps.directions('taxiApproach', {
        origin: zone.name,
        destination: `${pickup.latitude},${pickup.longitude}`,
      });
      const value = answer?.route?.legs?.[0]?.distance;
      metres = typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    } catch {
      metres = undefined;
    }
    if (request !== this.taxiRequest) return;
    if (metres === undefined) return this.send(trip, { patch: { ...clearTaxi }, alerts: [] });
    try {
      // The trip's distance and duration as they were asked for; the date and lists as they are now.
      const now = this.deps.getState();
      const state = { ...now, kmEstimation: asked.kmEstimation, timeEstimation: asked.timeEstimation };
      this.send(trip, updateDriverPricingTaxi(state, zone, approachKm(metres), this.deps.context()));
    } catch {
      this.send(trip, { patch: { ...clearTaxi }, alerts: [] });
    }
  }

  /** Prices hourly hire from the pick-up; "My location" is first turned into its address. */
  async priceProvision(state: PricingState): Promise<void> {
    const trip = this.startTrip(state);
    this.taxiRequest++;
    try {
      let address = state.mapFrom?.description ?? '';
      const pickup = state.mapFrom?.coordinates;
      if (address && pickup && address === this.deps.myPosition) {
        this.send(trip, { patch: { ...clearVtc, ...clearTaxi }, alerts: [] });
        let found: string | undefined;
        try {
          found = (await this.deps.maps.reverseGeocode('hourlyStart', pickup)) ?? undefined;
        } catch {
          found = undefined;
        }
        if (!found) return this.send(trip, { patch: { ...clearVtc, ...clearTaxi }, alerts: [] });
        address = found;
        state = {
          ...this.deps.getState(),
          mapFrom: state.mapFrom,
          provisionDuration: state.provisionDuration,
        };
      }
      const result = provisionCalc(state, address, this.deps.context());
      if (!result) return;
      this.send(trip, { ...result, patch: { ...clearTaxi, ...result.patch } });
      if (state.date) await this.exchangeRates();
    } catch {
      this.send(trip, { patch: { ...clearVtc, ...clearTaxi }, alerts: [] });
    }
  }
}
