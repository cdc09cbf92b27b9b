// Stand-ins of the company's slot test and vehicle positions. The slot test answers from the rides that hold a
// time; the positions come from the drivers' last-position fields, filtered by the caller's verified role and the
// company settings, so a body flag never widens what a caller sees.
import { paths } from '../../src/core/paths';
import { HttpError, isRecord } from '../http';
import type { RealtimeService } from '../realtime';
import type { FunctionRouter } from './router';

const HOLDING = new Set(['waiting', 'validate']);

type Span = { start: number; end: number };

const finitePositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The rides' held spans, by start. */
export function heldSpans(rides: unknown): Span[] {
  if (!isRecord(rides)) return [];
  const spans: Span[] = [];
  for (const ride of Object.values(rides)) {
    if (!isRecord(ride) || typeof ride.status !== 'string' || !HOLDING.has(ride.status)) continue;
    const { raceDate, estimateTimeValue } = ride;
    if (typeof raceDate !== 'number' || !Number.isFinite(raceDate)) continue;
    const seconds = typeof estimateTimeValue === 'number' && estimateTimeValue > 0 ? estimateTimeValue : 0;
    spans.push({ start: raceDate, end: raceDate + seconds * 1000 });
  }
  return spans.sort((a, b) => a.start - b.start);
}

const overlaps = (span: Span, start: number, end: number) => span.start < end && start < span.end;

/**
 * Free: `ok` 1. Taken: `dateMin`, the latest start whose ride ends when the first conflicting one starts, and
 * `dateMax`, the first start after that conflict at which the whole ride fits.
 */
export function slotAnswer(spans: readonly Span[], raceDate: number, seconds: number) {
  const length = seconds * 1000;
  const first = spans.find((span) => overlaps(span, raceDate, raceDate + length));
  if (!first) return { ok: 1 };
  let candidate = first.end;
  // Spans are sorted by start: one pass moves the candidate past every ride it meets.
  for (const span of spans) {
    if (overlaps(span, candidate, candidate + length)) candidate = Math.max(candidate, span.end);
  }
  return { dateMin: first.start - length, dateMax: candidate };
}

/** A test control: the next `testRace` answer replaced, or held until released. */
export interface SlotControl {
  answerNext(answer: unknown): void;
  /** Calls since the project started. */
  calls(): number;
}

export type VehicleStatus = 'online' | 'raceInProgress' | 'offline';

export interface VehiclePosition {
  uuid: string;
  latitude: number;
  longitude: number;
  status: VehicleStatus;
  positionDate: number;
  name?: string;
  lastName?: string;
  phone?: string;
  carModel?: string;
}

export interface Viewer {
  admin: boolean;
  driver: boolean;
  privilegeDriver?: unknown;
}

/** What the settings let this caller see: nothing, the cars, and whether names and offline cars may come. */
export function viewerRights(settings: unknown, viewer: Viewer, body: Record<string, unknown> | undefined) {
  const s = isRecord(settings) ? settings : {};
  // The settings screen stores these switches as true; 1 counts the same.
  const on = (value: unknown) => value === 1 || value === true;
  const forStaff = on(s.viewRealDriverForDriver);
  const staff = (viewer.admin && forStaff) || (viewer.driver && viewer.privilegeDriver === 'max' && forStaff);
  return {
    cars: on(s.viewRealDriver) || staff,
    names: staff && body?.infoPartner === true,
    offline: viewer.admin && forStaff && body?.viewOffline === true,
    carModel: body?.withCarModel === true,
  };
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export function vehiclePositions(users: unknown, rights: ReturnType<typeof viewerRights>): VehiclePosition[] {
  if (!rights.cars || !isRecord(users)) return [];
  const list: VehiclePosition[] = [];
  for (const [uuid, user] of Object.entries(users)) {
    if (!isRecord(user) || user.partner !== true) continue;
    const latitude = num(user.lastDriverPositionLatitude);
    const longitude = num(user.lastDriverPositionLongitude);
    const positionDate = num(user.lastDriverPositionDate);
    if (latitude === undefined || longitude === undefined || positionDate === undefined) continue;
    const status: VehicleStatus = user.raceInProgress
      ? 'raceInProgress'
      : user.partnerOnline === false
        ? 'offline'
        : 'online';
    if (status === 'offline' && !rights.offline) continue;
    const entry: VehiclePosition = { uuid, latitude, longitude, status, positionDate };
    if (rights.names) {
      for (const key of ['name', 'lastName', 'phone'] as const)
        if (typeof user[key] === 'string') entry[key] = user[key] as string;
    }
    if (rights.carModel && isRecord(user.carList)) {
      const first = Object.keys(user.carList).find(
        (key) => (user.carList as Record<string, unknown>)[key] === true,
      );
      if (first) entry.carModel = first;
    }
    list.push(entry);
  }
  return list;
}

export function installVehicleFunctions(
  router: FunctionRouter,
  realtime: Pick<RealtimeService, 'adminGet'>,
): { slots: SlotControl } {
  let next: { answer: unknown } | null = null;
  let slotCalls = 0;

  router.register('company', 'testRace', async ({ body }) => {
    slotCalls += 1;
    const raceDate = body?.raceDate;
    const timeEstimation = body?.timeEstimation;
    if (!finitePositive(raceDate) || !finitePositive(timeEstimation))
      throw new HttpError(400, 'raceDate and timeEstimation must be positive numbers');
    if (next) {
      const { answer } = next;
      next = null;
      return answer;
    }
    return slotAnswer(heldSpans(await realtime.adminGet('race')), raceDate, timeEstimation);
  });

  router.register('company', 'getDriversPosition', async ({ body }) => {
    const caller = await router.identify(body);
    const [settings, record] = await Promise.all([
      realtime.adminGet(paths.settings()),
      realtime.adminGet(paths.user(caller.uid)),
    ]);
    const user = isRecord(record) ? record : {};
    const rights = viewerRights(
      settings,
      { admin: caller.admin, driver: user.partner === true, privilegeDriver: user.privilegeDriver },
      body,
    );
    if (!rights.cars) return [];
    return vehiclePositions(await realtime.adminGet('users'), rights);
  });

  return {
    slots: {
      answerNext: (answer) => (next = { answer }),
      calls: () => slotCalls,
    },
  };
}
