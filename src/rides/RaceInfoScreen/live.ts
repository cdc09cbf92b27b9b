// The live ride's start and stop and the hand-over of a ride to another driver or car: which question comes first,
// and the records written. Pure: the screen asks and writes.
import { OTHER_DRIVERS_ID, on, type CarInfo, type PartnerRef, type RideDetailState } from './model';

export type LiveCase = 'stop' | 'askTakeOver' | 'askNotify' | 'start';

export function liveRaceCase(state: RideDetailState, uid: string): LiveCase {
  if (on(state.raceInProgress)) return 'stop';
  if (state.driver && state.attributedPartner.id !== uid) return 'askTakeOver';
  const booked = state.providerID !== undefined || on(state.customerPro);
  const seesPhone = state.driver || state.viewPhone === 'always' || state.viewPhone === 'onlyManualClient';
  if (booked && !on(state.karhooProvider) && !!state.clientPhone && seesPhone) return 'askNotify';
  return 'start';
}

/** The viewer's first car, by key order of the cars handed in. */
export function firstCar(cars: Record<string, CarInfo> | undefined): CarInfo | undefined {
  if (!cars) return undefined;
  const keys = Object.keys(cars).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  return keys.length ? cars[keys[0]] : undefined;
}

export interface Viewer {
  uid: string;
  name: string;
}

/** The update of a start or a stop; with "takeDriver" the viewer becomes the ride's driver. */
export function liveRaceUpdate(
  state: RideDetailState,
  opts: { takeDriver?: Viewer; now: number },
): { record: Record<string, unknown>; attributedPartner?: PartnerRef } {
  const starting = !on(state.raceInProgress);
  const record: Record<string, unknown> = {
    raceInProgress: starting,
    immediateMode: 'driverNavigateToCustomer',
  };
  if (starting) record.driverNavigateDate = Math.floor(opts.now / 1000) * 1000;
  if (!opts.takeDriver) return { record };
  const car = firstCar(state.params.actualUserCar);
  const attributedPartner: PartnerRef = {
    id: opts.takeDriver.uid,
    text: opts.takeDriver.name,
    ...(car ? { car } : {}),
  };
  record.attributedPartner = attributedPartner;
  record.driverPrice = null;
  return { record, attributedPartner };
}

/** Compatible drivers first, each group in the answer's order. */
export function candidateOrder(list: unknown): PartnerRef[] {
  if (!Array.isArray(list)) return [];
  const entries = list.filter(
    (entry): entry is PartnerRef =>
      !!entry &&
      typeof entry === 'object' &&
      (typeof entry.id === 'string' || typeof entry.id === 'number') &&
      typeof entry.text === 'string',
  );
  return [
    ...entries.filter((entry) => entry.notCompatible !== 1),
    ...entries.filter((entry) => entry.notCompatible === 1),
  ];
}

export const isSearchEntry = (entry: PartnerRef) => entry.id === OTHER_DRIVERS_ID || entry.id === '-1';

/** The last entry of the list that is the assigned driver, or -1. */
export function preselectedDriver(list: PartnerRef[], assigned: PartnerRef): number {
  let found = -1;
  list.forEach((entry, i) => {
    if (assigned.id !== '' && String(entry.id) === String(assigned.id)) found = i;
  });
  return found;
}

/** The position of the car that equals the assigned one field by field, or -1. */
export function preselectedCar(
  cars: Record<string, CarInfo> | undefined,
  pickList: { id: string }[],
  car?: CarInfo,
) {
  if (!car || !cars) return -1;
  const same = (a: CarInfo, b: CarInfo) => {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
  };
  return pickList.findIndex((entry) => cars[entry.id] && same(cars[entry.id], car));
}

/** A chosen driver: the viewer takes his first car; a fixed driver price shows only for another driver. */
export function assignment(
  state: RideDetailState,
  entry: PartnerRef,
  uid: string,
): { partner: PartnerRef; car?: CarInfo; driverPlaceInfoAdmin: string | false; notify: boolean } {
  const mine = String(entry.id) === uid;
  const car = mine ? firstCar(state.params.actualUserCar) : undefined;
  const partner: PartnerRef = car ? { ...entry, car } : { ...entry };
  return {
    partner,
    car: (partner.car as CarInfo | undefined) ?? undefined,
    driverPlaceInfoAdmin: state.forceDriverPrice !== undefined && !mine ? state.forceDriverPrice : false,
    notify: !mine,
  };
}

export function assignmentPush(date: string | undefined): { title: string; message: string } {
  return {
    title: `Nouvelle course pour le ${date ?? ''}`,
    message: "Une course vous a été attribué. Ouvrez l'appli pour en savoir plus",
  };
}
