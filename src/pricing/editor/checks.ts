// The checks of the tariff editor: a vehicle section's validate button, and the whole form before a save or copy.
// The form's checks keep one pending message; some run only while none is pending.
import type { Strings } from '../../i18n';
import { readRadius } from './geometry';
import { orderedCarKeys, REQUIRED_AMOUNTS, tariffKind, type CarEntry, type TariffForm } from './form';
import { buildEntry, unreadAmounts } from './record';

/** A drawn area needs this many vertices to enclose a pickup. */
export const MIN_VERTICES = 3;

type Texts = Pick<
  Strings,
  | 'pricingErrorCar'
  | 'newCar'
  | 'limitTimeError'
  | 'tarifBDFrom'
  | 'tarifBDTo'
  | 'notDefined'
  | 'thanksDrawZone'
  | 'incorrectPricingStart'
  | 'incorrectPricingRadiusStart'
  | 'incorrectPricingEnd'
  | 'incorrectPricingRadiusEnd'
  | 'oneCarMin'
  | 'thanksAllItems'
  | 'destinationZone'
  | 'departureZone'
>;

export const vehicleMessage = (car: CarEntry, t: Texts) =>
  `${t.pricingErrorCar} ${car.name === undefined ? t.newCar : car.name}`;

const lacksTyped = (form: TariffForm, car: CarEntry) =>
  car.name === undefined ||
  car.name === '' ||
  REQUIRED_AMOUNTS[tariffKind(form)].some((field) => car[field] === undefined);

/** The validate button of one section: false when it passes, else the vehicle message. */
export function verifyFields(form: TariffForm, key: string, t: Texts): false | string {
  const car = form.carList[key];
  if (!car) return false;
  return lacksTyped(form, car) ? vehicleMessage(car, t) : false;
}

const halfSetValidity = (form: TariffForm) => (form.validityFrom === '') !== (form.validityTo === '');

function taxiHours(form: TariffForm, t: Texts): string | undefined {
  if (!form.taxiMode) return undefined;
  if (form.tarifBDFrom === '') return `${t.tarifBDFrom} : ${t.notDefined.toLowerCase()}`;
  if (form.tarifBDTo === '') return `${t.tarifBDTo} : ${t.notDefined.toLowerCase()}`;
  return undefined;
}

// A circle must be wider than nothing (the engine tests distance < radius); a drawn radius must read as a number.
const badRadius = (radius: string | number, drawed: boolean) => {
  const km = readRadius(radius);
  return Number.isNaN(km) || (!drawed && km <= 0);
};

const tooFewVertices = (drawed: boolean, vertices: readonly unknown[]) =>
  drawed && vertices.length < MIN_VERTICES;

/** The message `confirmPlace` shows, or undefined when the form can be stored. */
export function confirmMessage(form: TariffForm, t: Texts): string | undefined {
  let pending: string | undefined;
  const fail = (message: string | undefined) => {
    if (message !== undefined) pending = message;
  };
  const whileNone = (test: () => string | undefined) => {
    if (pending === undefined) fail(test());
  };
  if (halfSetValidity(form)) fail(t.limitTimeError);
  fail(taxiHours(form, t));
  const keys = orderedCarKeys(form);
  if (form.type !== 'forfait') {
    if (tooFewVertices(form.zoneDrawed, form.zone)) fail(t.thanksDrawZone);
    if (form.name === '' || form.latitude === '') fail(t.incorrectPricingStart);
    whileNone(() => (badRadius(form.radius, form.zoneDrawed) ? t.incorrectPricingRadiusStart : undefined));
    if (keys.length === 0) fail(t.oneCarMin);
    for (const key of keys) {
      const car = form.carList[key];
      const message = vehicleMessage(car, t);
      if (form.taxiMode) fail(lacksTyped(form, car) ? message : undefined);
      else whileNone(() => (lacksTyped(form, car) ? message : undefined));
      if (pending !== undefined) continue;
      const entry = buildEntry(form, car);
      if (form.taxiMode && unreadAmounts(form, entry).some((f) => /^(tarif[A-D]|base)$/.test(f)))
        fail(t.thanksAllItems);
      whileNone(() => (entry.name === '' || unreadAmounts(form, entry).length > 0 ? message : undefined));
    }
    return pending;
  }
  if (tooFewVertices(form.endZoneDrawed, form.endZone)) fail(`${t.thanksDrawZone} (${t.destinationZone})`);
  if (tooFewVertices(form.startZoneDrawed, form.startZone)) fail(`${t.thanksDrawZone} (${t.departureZone})`);
  if (form.startName === '' || form.startLatitude === '') fail(t.incorrectPricingStart);
  whileNone(() =>
    badRadius(form.startRadius, form.startZoneDrawed) ? t.incorrectPricingRadiusStart : undefined,
  );
  whileNone(() => (form.endName === '' || form.endLatitude === '' ? t.incorrectPricingEnd : undefined));
  whileNone(() => (badRadius(form.endRadius, form.endZoneDrawed) ? t.incorrectPricingRadiusEnd : undefined));
  if (keys.length === 0) fail(t.oneCarMin);
  for (const key of keys) {
    const car = form.carList[key];
    const entry = buildEntry(form, car);
    if (entry.name === '' || unreadAmounts(form, entry).length > 0) fail(vehicleMessage(car, t));
  }
  return pending;
}
