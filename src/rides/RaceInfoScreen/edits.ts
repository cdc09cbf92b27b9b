// What the screen's edits do to its state and which stored fields each one touches, and the records written at
// once: a change-request decision, a copy of the ride, the autosave. Pure: no React, no backend.
import { paths } from '../../core/paths';
import { commaToPoint, stripMoney, type Currency } from '../../i18n/reference/currencies';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { entryAt, indexCount } from './lists';
import type { Passenger, Ride, RideDetailState } from './model';

/** A stored field of the ride (and of the booker's copy) that the autosave writes; a path below the ride. */
export type SavedField =
  | 'estimateTimeValue'
  | 'racePlaceStartName'
  | 'raceDate'
  | 'estimatePrice'
  | 'description'
  | 'clientName'
  | 'clientLastName'
  | 'numFlight'
  | 'numTrain'
  | 'stopList'
  | 'racePlaceEndName'
  | 'passagersList'
  | 'estimateKm'
  | 'status'
  | 'charge/alreadyCharge';

export interface Edit {
  patch: Partial<RideDetailState>;
  saved: SavedField[];
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The booker whose copy mirrors the ride: the outside API's id or the booking party, else the customer. */
export function bookerOf(state: Pick<RideDetailState, 'providerID' | 'clientID'>): string | undefined {
  if (state.providerID) return state.providerID;
  if (state.clientID) return state.clientID;
  return undefined;
}

/** The value each stored field takes from the state. */
export function savedValue(state: RideDetailState, field: SavedField): unknown {
  switch (field) {
    case 'stopList':
      return state.stopList && state.stopList.length > 0 ? state.stopList : null;
    case 'passagersList':
      return state.passagersList.length > 0 ? state.passagersList : null;
    case 'racePlaceEndName':
    case 'estimateKm':
      return state[field] ?? null;
    case 'charge/alreadyCharge':
      return record(state.charge)?.alreadyCharge === true ? true : undefined;
    default:
      return state[field];
  }
}

/** One multi-path update: the fields on the ride and on the booker's copy. */
export function autosaveUpdate(
  state: RideDetailState,
  fields: Iterable<SavedField>,
): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const booker = bookerOf(state);
  for (const field of fields) {
    const value = savedValue(state, field);
    if (value === undefined) continue;
    update[`${paths.race(state.id)}/${field}`] = value;
    if (booker) update[`${paths.usersRace(booker, state.id)}/${field}`] = value;
  }
  return update;
}

// ---------------------------------------------------------------------------------------------------------------
// Typed edits

/** The text's amount, once the currency sign is gone and a comma reads as a point; undefined when not a number. */
export function readMoneyText(
  typed: unknown,
  money: Currency | undefined,
  precise: boolean,
): number | undefined {
  if (typeof typed !== 'string') return undefined;
  const rest = commaToPoint(stripMoney(typed, money)).trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(rest)) return undefined;
  const amount = Number(rest);
  return precise ? Math.round(amount * 100) / 100 : Math.round(amount);
}

export function changeDuration(seconds: number): Edit {
  return { patch: { estimateTimeValue: seconds, change: true }, saved: ['estimateTimeValue'] };
}

export function changeDate(dateText: string, ms: number): Edit {
  return { patch: { date: dateText, raceDate: ms, change: true }, saved: ['raceDate'] };
}

// ---------------------------------------------------------------------------------------------------------------
// Change requests

const isText = (value: unknown): value is string => typeof value === 'string';

/** The request merged into the state; entries of a wrong type are skipped. */
export function mergeChangeRequest(state: RideDetailState, request: Record<string, unknown>): Edit {
  const patch: Partial<RideDetailState> = { change: true };
  const saved: SavedField[] = [];
  for (const field of ['racePlaceStartName', 'racePlaceEndName', 'clientName', 'clientLastName'] as const) {
    if (isText(request[field])) {
      patch[field] = request[field];
      saved.push(field);
    }
  }
  if (typeof request.raceDate === 'number' && Number.isFinite(request.raceDate)) {
    patch.raceDate = request.raceDate;
    patch.date = formatDateFixed(request.raceDate);
    saved.push('raceDate');
  }
  if (isText(request.description)) {
    patch.description = `${state.description ?? ''} - ${request.description}`;
    saved.push('description');
  }
  if (request.stopList !== undefined && request.stopList !== null) {
    const current = state.stopList ?? [];
    const stops: string[] = [];
    const count = Math.max(current.length, indexCount(request.stopList));
    for (let i = 0; i < count; i++) {
      const asked = entryAt(request.stopList, i);
      if (asked === 'removed') continue;
      if (isText(asked)) stops.push(asked);
      else if (current[i] !== undefined) stops.push(current[i]);
    }
    patch.stopList = stops.length > 0 ? stops : undefined;
    saved.push('stopList');
  }
  if (request.passagersList !== undefined && request.passagersList !== null) {
    const current = state.passagersList;
    const list: Passenger[] = [];
    const count = Math.max(current.length, indexCount(request.passagersList));
    for (let i = 0; i < count; i++) {
      const asked = entryAt(request.passagersList, i);
      if (asked === 'removed') continue;
      const askedRecord = record(asked);
      if (!askedRecord) {
        if (current[i]) list.push(current[i]);
        continue;
      }
      const name = isText(askedRecord.name) ? askedRecord.name : current[i]?.name;
      const lastName = isText(askedRecord.lastName) ? askedRecord.lastName : current[i]?.lastName;
      list.push({ name: name ?? '', lastName: lastName ?? '' });
    }
    patch.passagersList = list;
    saved.push('passagersList');
  }
  return { patch, saved };
}

/**
 * The decision in one update: the request removed, the booker's copy told, the customer's notice queued and, on
 * accept, the merged fields stored on the ride and the copy.
 */
export function decisionUpdate(
  state: RideDetailState,
  accept: boolean,
  merged?: Edit,
): Record<string, unknown> {
  const decision = accept ? 'accept' : 'decline';
  const booker = bookerOf(state);
  const update: Record<string, unknown> = { [`${paths.race(state.id)}/modify`]: null };
  if (booker) update[`${paths.usersRace(booker, state.id)}/reqMod`] = decision;
  update[`${paths.modifyRace(state.id)}/sendInfoClient`] = state.providerID
    ? { status: decision, providerID: state.providerID }
    : state.clientID
      ? { status: decision, clientID: state.clientID }
      : { status: decision };
  if (accept && merged) {
    Object.assign(update, autosaveUpdate({ ...state, ...merged.patch } as RideDetailState, merged.saved));
  }
  return update;
}

// ---------------------------------------------------------------------------------------------------------------
// Overrides from the help screen

export type OverrideKind = 'duration' | 'provisionMode' | 'endAdress' | 'km' | 'status';

/** The override's edit, or undefined for an unknown kind or a value of the wrong type. */
export function helpOverride(state: RideDetailState, kind: unknown, value: unknown): Edit | undefined {
  switch (kind) {
    case 'duration':
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
      return changeDuration(value);
    case 'provisionMode':
      return {
        patch: {
          racePlaceEndName: undefined,
          racePlaceEndNameTest: undefined,
          stopList: undefined,
          estimateKm: undefined,
          change: true,
          changeFromHelp: true,
        },
        saved: ['racePlaceEndName', 'stopList', 'estimateKm'],
      };
    case 'endAdress':
      if (!isText(value) || value === '') return undefined;
      return {
        patch: {
          racePlaceEndName: value,
          racePlaceEndNameTest: value,
          estimateKm: '',
          change: true,
          changeFromHelp: true,
        },
        saved: ['racePlaceEndName', 'estimateKm'],
      };
    case 'km':
      if (!isText(value)) return undefined;
      return { patch: { estimateKm: value, change: true, changeFromHelp: true }, saved: ['estimateKm'] };
    case 'status': {
      if (value !== 'waiting' && value !== 'validate') return undefined;
      const charge = record(state.charge);
      // Only a captured charge is marked: a hold so marked would never be captured.
      const captured = charge?.capture === true;
      return {
        patch: {
          status: value,
          ...(captured ? { charge: { ...charge, alreadyCharge: true } } : {}),
          change: true,
          changeFromHelp: true,
        },
        saved: captured ? ['status', 'charge/alreadyCharge'] : ['status'],
      };
    }
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Copy of a ride

// What a copy leaves behind: the payment taken, the live ride, the cancellation and change request, the bill.
export const DROPPED_ON_COPY = [
  'charge',
  'raceInProgress',
  'immediateMode',
  'withPaymentLink',
  'stripePublicKey',
  'linkPrice',
  'chargeAfterRace',
  'numFlight',
  'numTrain',
  'driverNavigateDate',
  'arrivateDate',
  'realRaceDate',
  'realRaceDateReturn',
  'dropOffDate',
  'sla',
  'driverPhone',
  'cancelRaceDate',
  'cancelRaceDriver',
  'userRequestAnnulation',
  'modify',
  'orderDateFixed',
  'finalPrice',
  'driverName',
  'notes',
  'timeValue',
  'finalPriceDriverTTCEstimate',
  'waitingPrice',
  'fpob',
  'currency',
  'newEdition',
  'forcePaiementExplication',
  'billNumber',
  'billNumberDriver',
  'finalPriceHT',
  'finalPriceDriverTTC',
  'deferredPaymentID',
] as const;

function swapEnds(passenger: Passenger): Passenger {
  const { start, end, ...rest } = passenger;
  return {
    ...rest,
    ...(end !== undefined ? { start: end } : {}),
    ...(start !== undefined ? { end: start } : {}),
  };
}

/** The new ride, or undefined when the ride handed over cannot be copied. */
export function duplicateCopy(
  data: Ride | undefined,
  dateText: string,
  ms: number,
  inversion: boolean,
): Record<string, unknown> | undefined {
  if (!data || !isText(data.racePlaceStartName) || data.racePlaceStartName === '') return undefined;
  const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
  for (const field of DROPPED_ON_COPY) delete copy[field];
  delete copy.id;
  copy.status = 'validate';
  copy.raceDate = ms;
  copy.raceDateFixed = dateText;
  const desired = record(copy.desiredDriver);
  if (desired) copy.desiredDriver = { ...desired, duplicate: true };
  // The return option is offered only for a ride with a destination.
  if (inversion && isText(copy.racePlaceEndName) && copy.racePlaceEndName !== '') {
    const start = copy.racePlaceStartName;
    copy.racePlaceStartName = copy.racePlaceEndName;
    copy.racePlaceEndName = start;
    const stops: unknown[] = [];
    for (let i = 0; i < indexCount(copy.stopList); i++) stops.push(entryAt(copy.stopList, i));
    if (stops.length) copy.stopList = stops.reverse();
    const passengers: unknown[] = [];
    for (let i = 0; i < indexCount(copy.passagersList); i++) passengers.push(entryAt(copy.passagersList, i));
    if (passengers.length > 0)
      copy.passagersList = passengers.map((p) => (record(p) ? swapEnds(p as Passenger) : p));
  }
  return copy;
}

/** The push to the copy's assigned driver, when he is not the one copying. */
export function duplicatePush(
  copy: Record<string, unknown>,
  viewer: string,
): { clientID: string; title: string; message: string } | undefined {
  const driver = record(copy.attributedPartner);
  const id = driver?.id;
  if (!isText(id) || id === '' || id === viewer) return undefined;
  return {
    clientID: id,
    title: `Nouvelle course pour le ${String(copy.raceDateFixed)}`,
    message: "Une course vous a été attribué. Ouvrez l'appli pour en savoir plus",
  };
}
