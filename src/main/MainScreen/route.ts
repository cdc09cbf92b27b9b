// The trip's route: the tariff choice first, then the Directions request, its summary, and the fare engine.
// Every request belongs to the trip it was asked for; once the trip changed, its answer is dropped.
import {
  getZoneForfait,
  getZoneForfaitTaxi,
  noServiceAlert,
  type PricingAlert,
  type PricingContext,
  type StepResult,
  type TripPricing,
  type TripRef,
} from '../../pricing';
import { decode } from '../../core/geometry';
import { kmEstimationText } from '../maps/answers';
import type { DirectionsQuery, DirectionsResult, DirectionsRoute, DirectionsUse } from '../maps';
import { clearedEstimates, destinationOf, type Place, type TripPatch, type TripState } from './trip';

const isOwnPosition = (place: Place, myPosition: string) =>
  place.descriptionPosition === true || place.description === myPosition;

/** The fields a found route sets: region, durations, length, stops, ends and the decoded line. */
export function routeSummary(
  route: DirectionsRoute,
  state: Pick<TripState, 'mapFrom' | 'mapTo'>,
  myPosition: string,
): TripPatch {
  const legs = route.legs;
  let time = 0;
  let traffic = 0;
  let metres = 0;
  for (const leg of legs) {
    time += leg.duration;
    traffic += leg.durationInTraffic ?? leg.duration;
    metres += leg.distance;
  }
  const first = legs[0];
  const last = legs[legs.length - 1];
  const from = state.mapFrom.coordinates;
  const to = destinationOf(state.mapTo).coordinates;
  const patch: TripPatch = {
    timeEstimation: time,
    timeEstimationWithTrafic: traffic,
    kmEstimation: kmEstimationText(metres),
    stopList: legs.slice(1).map((leg) => leg.startAddress),
    coords: decode(route.overviewPolyline),
    startAddress:
      isOwnPosition(state.mapFrom, myPosition) && first ? first.startAddress : state.mapFrom.description,
    endAddress:
      isOwnPosition(destinationOf(state.mapTo), myPosition) && last
        ? last.endAddress
        : destinationOf(state.mapTo).description,
  };
  if (from && to)
    patch.mapRegion = {
      latitude: (from.latitude + to.latitude) / 2,
      longitude: (from.longitude + to.longitude) / 2,
      latitudeDelta: 3 * Math.abs(from.latitude - to.latitude) + 0.05,
      longitudeDelta: 3 * Math.abs(from.longitude - to.longitude) + 0.05,
    };
  if (first?.startLocation) {
    patch.stLat = first.startLocation.lat;
    patch.stLng = first.startLocation.lng;
  }
  if (last?.endLocation) {
    patch.endLat = last.endLocation.lat;
    patch.endLng = last.endLocation.lng;
  }
  return patch;
}

/** The trip's Directions query: the two positions, the stops' addresses, traffic only when asked for "now". */
export function routeQuery(state: TripState): DirectionsQuery {
  const end = (place: Place) => place.coordinates ?? place.description;
  const query: DirectionsQuery = { origin: end(state.mapFrom), destination: end(destinationOf(state.mapTo)) };
  if (state.mapIntermediate.length) query.waypoints = state.mapIntermediate.map((stop) => stop.description);
  const asap = state.immediateModeOrder === true || state.immediateModeOrder === 1;
  if (state.takingTraffic && asap) query.departureNow = true;
  return query;
}

/** The route's alerts: the engine's, and the two a route request adds. */
export type TripAlert = PricingAlert | { key: 'errorDefault' };

export interface RouteDeps {
  maps: { directions(use: DirectionsUse, query: DirectionsQuery): Promise<DirectionsResult> };
  pricing: Pick<TripPricing, 'beginTrip' | 'priceRoute' | 'priceProvision' | 'currentTrip'>;
  getState: () => TripState;
  context: () => PricingContext;
  /** merges a change into the screen's state and shows its alerts: one state commit */
  apply: (patch: TripPatch, alerts: TripAlert[]) => void;
  myPosition: string;
}

/** What became of one drawing, for the callers that wait on it. */
export type RouteOutcome = 'incomplete' | 'noService' | 'noWay' | 'failed' | 'stale' | 'priced';

export class TripRoute {
  constructor(private readonly deps: RouteDeps) {}

  private current(trip: TripRef) {
    return this.deps.pricing.currentTrip.id === trip.id;
  }

  /** Draws and prices the trip now in the state; starts a new trip first, so older answers are dropped. */
  async drawRoute(): Promise<RouteOutcome> {
    const state = this.deps.getState();
    const trip = this.deps.pricing.beginTrip(state);
    if (!state.mapFrom.description || !destinationOf(state.mapTo).description) return 'incomplete';
    const ctx = this.deps.context();
    const vtc = getZoneForfait(state, ctx);
    const taxi = getZoneForfaitTaxi(state, ctx);
    if (!vtc.stop && !taxi.stop) {
      const result: StepResult = { patch: {}, alerts: [] };
      noServiceAlert(state, result);
      const terminal = result.patch.waitDispenserResult === false;
      this.deps.apply(
        { ...clearedEstimates(), ...(terminal && { waitDispenserResult: false }) },
        result.alerts,
      );
      return 'noService';
    }
    let answer: DirectionsResult;
    try {
      answer = await this.deps.maps.directions('tripRoute', routeQuery(state));
    } catch {
      if (!this.current(trip)) return 'stale';
      this.refuse([{ key: 'errorDefault' }]);
      return 'failed';
    }
    if (!this.current(trip)) return 'stale';
    if (!answer.route || answer.route.legs.length === 0) {
      if (answer.status === 'ZERO_RESULTS' || answer.status === 'OK') {
        this.refuse(this.deps.getState().viewAdminMode ? [] : [{ key: 'noWayWasFound' }]);
        return 'noWay';
      }
      this.refuse([{ key: 'errorDefault' }]);
      return 'failed';
    }
    const now = this.deps.getState();
    const summary = routeSummary(answer.route, now, this.deps.myPosition);
    await this.deps.pricing.priceRoute({ ...now, ...summary }, summary);
    return 'priced';
  }

  /** Hourly hire from the start; the engine's own trip drops whatever the previous trip still awaits. */
  async provisionCalc(): Promise<void> {
    await this.deps.pricing.priceProvision(this.deps.getState());
  }

  private refuse(alerts: TripAlert[]) {
    const terminal = this.deps.getState().dispenser?.enabled;
    this.deps.apply({ ...clearedEstimates(), ...(terminal && { waitDispenserResult: false }) }, alerts);
  }
}
