// The real vehicles of the map: who may ask for them, what the request carries, and the list kept from an answer.
import { formatDateFixed } from '../../ui/widgets/dateTexts';

/** A company switch is on when stored as 1 or true (the settings screen stores true). */
export const switchOn = (value: unknown) => value === 1 || value === true;

export interface VehicleViewer {
  signedIn: boolean;
  /** administrator */
  driver: boolean;
  /** driver */
  partner: boolean;
  privilegeDriver: string;
  viewRealDriver: unknown;
  viewRealDriverForDriver: unknown;
  picturesCar?: { carAvailable?: unknown };
}

const hasPictures = (available: unknown) =>
  typeof available === 'object' && available !== null && Object.keys(available).length > 0;

/** The request's own fields, or null when the company shows this user no vehicle (nothing is sent). */
export function driversPositionFields(viewer: VehicleViewer): Record<string, boolean> | null {
  if (!viewer.signedIn) return null;
  const forStaff = switchOn(viewer.viewRealDriverForDriver);
  const admin = viewer.driver && forStaff;
  const max = !admin && viewer.partner && viewer.privilegeDriver === 'max' && forStaff;
  if (!switchOn(viewer.viewRealDriver) && !admin && !max) return null;
  const fields: Record<string, boolean> = {};
  if (admin) Object.assign(fields, { driver: true, infoPartner: true, viewOffline: true });
  else if (max) Object.assign(fields, { partner: true, infoPartner: true });
  if (hasPictures(viewer.picturesCar?.carAvailable)) fields.withCarModel = true;
  return fields;
}

export interface VehiclePosition {
  uuid: string;
  latitude: number;
  longitude: number;
  status?: string;
  positionDate?: number;
  date?: string;
  name?: string;
  lastName?: string;
  phone?: string;
  carModel?: string;
}

const isPosition = (value: unknown): value is VehiclePosition => {
  const v = value as Partial<VehiclePosition> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uuid === 'string' &&
    typeof v.latitude === 'number' &&
    Number.isFinite(v.latitude) &&
    typeof v.longitude === 'number' &&
    Number.isFinite(v.longitude)
  );
};

/** The new `markersCarsReal`, or null to keep the previous one (no list came). Entries without a place go. */
export function vehiclesFromAnswer(answer: unknown): VehiclePosition[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter(isPosition)
    .map((entry) =>
      typeof entry.positionDate === 'number'
        ? { ...entry, date: formatDateFixed(entry.positionDate) }
        : entry,
    );
}
