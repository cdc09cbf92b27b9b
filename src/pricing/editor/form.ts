// The tariff editor's form: its state, how a stored tariff loads into it, and every change as a function from the
// state and the event to the patch the screen merges.
import { isDatabaseKey } from '../../core/paths';
import {
  commaToPoint,
  findMoney,
  formatMoney,
  labelMoney,
  relabelMoney,
  stripMoney,
  type Currency,
} from '../../i18n/reference/currencies';
import type { LatLng, MajorationSet, PriceRecord, Target } from '../engine/records';
import {
  calculateRegionZoom,
  equivalentRadiusText,
  INITIAL_REGION,
  readRadius,
  type FramedArea,
  type Region,
} from './geometry';
import { cleanName, readUnsigned } from './text';

export const AMOUNT_FIELDS = [
  'base',
  'minute',
  'km',
  'minPrice',
  'tarifA',
  'tarifB',
  'tarifC',
  'tarifD',
  'majoTaxiImmediate',
  'majoTaxiAvance',
  'baseMajo',
  'provCom',
] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];

export type CountField = 'passagers' | 'passagersMin' | 'luggageMax';

/** One vehicle type being edited: amounts as money texts, absent until typed into. */
export type CarEntry = Partial<Record<AmountField, string>> & {
  name?: string;
  passagers?: number;
  passagersMin?: number;
  luggageMax?: number;
  co2?: number | '';
  target?: Target;
  moneyID?: string;
};

export const MAX_CARS = 7;
export type CarList = Record<string, CarEntry>;

export type AreaName = 'zone' | 'startZone' | 'endZone';
export type RadiusField = 'radius' | 'startRadius' | 'endRadius';
export type HourField = 'validityFrom' | 'validityTo' | 'tarifBDFrom' | 'tarifBDTo';

export interface TariffForm {
  id: string;
  type: 'classic' | 'forfait';
  taxiMode: boolean;
  karhooMode: boolean;
  disabledChange: boolean;
  driverPricing: boolean;
  customerPricing: boolean;
  extraEUMode: boolean;
  co2onBill: boolean;
  providerFixeCommission: boolean;
  defineMinimalPassager: boolean;
  luggageOption: boolean;
  vipMode: boolean;
  /** Storage base path; empty when its owner's id could not be a key, so nothing is written. */
  ref: string;
  money: Currency;
  name: string;
  latitude: number | '';
  longitude: number | '';
  /** The untouched 0, or the radius text as typed ("1.5", later "1.5 km"). */
  radius: string | number;
  zoneDrawed: boolean;
  zone: LatLng[];
  startName: string;
  startLatitude: number | '';
  startLongitude: number | '';
  startRadius: string | number;
  startZoneDrawed: boolean;
  startZone: LatLng[];
  endName: string;
  endLatitude: number | '';
  endLongitude: number | '';
  endRadius: string | number;
  endZoneDrawed: boolean;
  endZone: LatLng[];
  goReturn: boolean;
  carList: CarList;
  majoration: MajorationSet;
  validityFrom: string;
  validityTo: string;
  tarifBDFrom: string;
  tarifBDTo: string;
  tarifBDSaturday: boolean;
  tarifBDSunday: boolean;
  tarifBDFerie: boolean;
  coeffEnable: boolean;
  coeffPercent: number;
  regionZoom: Region;
}

export type FormPatch = Partial<TariffForm>;

/** What the opener hands the editor (route parameters, or `params` of a dashboard panel). */
export interface EditorParams {
  data?: (Partial<PriceRecord> & { id?: string; [more: string]: unknown }) | null;
  type?: string;
  taxiMode?: boolean;
  driverPricing?: boolean;
  viewSpecificID?: boolean;
  driverID?: string;
  customerPricing?: boolean;
  customerID?: string;
  karhooMode?: boolean;
  disabledChange?: boolean;
  extraEUMode?: boolean;
  co2onBill?: boolean;
  providerFixeCommission?: boolean;
  defineMinimalPassager?: boolean;
  luggageOption?: boolean;
  vipMode?: boolean;
  carListName?: Record<string, unknown> | { id: string; name: string }[];
  updateData?: (...args: unknown[]) => void;
  updatePersonalData?: (...args: unknown[]) => void;
  goBack?: () => void;
  navigate?: (route: string, params: Record<string, unknown>) => void;
}

const on = (flag: unknown) => flag === true;
export const EURO = findMoney('eu')!;

/** The storage base path, built only from ids that are database keys. */
export function tariffRef(params: EditorParams, uid: string | undefined): string {
  if (on(params.driverPricing)) {
    const owner = on(params.viewSpecificID) ? params.driverID : uid;
    return isDatabaseKey(owner) ? `/pricingDriver/${owner}` : '';
  }
  if (on(params.customerPricing))
    return isDatabaseKey(params.customerID) ? `/pricingCustomer/${params.customerID}` : '';
  return '/pricing';
}

export function initialForm(params: EditorParams, uid: string | undefined): TariffForm {
  return {
    id: '',
    type: params.type === 'forfait' ? 'forfait' : 'classic',
    taxiMode: on(params.taxiMode),
    karhooMode: on(params.karhooMode),
    disabledChange: on(params.disabledChange),
    driverPricing: on(params.driverPricing),
    customerPricing: on(params.customerPricing),
    extraEUMode: on(params.extraEUMode),
    co2onBill: on(params.co2onBill),
    providerFixeCommission: on(params.providerFixeCommission),
    defineMinimalPassager: on(params.defineMinimalPassager),
    luggageOption: on(params.luggageOption),
    vipMode: on(params.vipMode),
    ref: tariffRef(params, uid),
    money: EURO,
    name: '',
    latitude: '',
    longitude: '',
    radius: 0,
    zoneDrawed: false,
    zone: [],
    startName: '',
    startLatitude: '',
    startLongitude: '',
    startRadius: 0,
    startZoneDrawed: false,
    startZone: [],
    endName: '',
    endLatitude: '',
    endLongitude: '',
    endRadius: 0,
    endZoneDrawed: false,
    endZone: [],
    goReturn: false,
    carList: {},
    majoration: {},
    validityFrom: '',
    validityTo: '',
    tarifBDFrom: '',
    tarifBDTo: '',
    tarifBDSaturday: false,
    tarifBDSunday: false,
    tarifBDFerie: false,
    coeffEnable: false,
    coeffPercent: 0,
    regionZoom: INITIAL_REGION,
  };
}

export const isPersonal = (form: Pick<TariffForm, 'driverPricing' | 'customerPricing'>) =>
  form.driverPricing || form.customerPricing;

function areasOf(form: TariffForm): FramedArea[] {
  if (form.type === 'forfait')
    return [
      {
        latitude: form.startLatitude,
        longitude: form.startLongitude,
        radius: form.startRadius,
        drawed: form.startZoneDrawed,
        vertices: form.startZone,
      },
      {
        latitude: form.endLatitude,
        longitude: form.endLongitude,
        radius: form.endRadius,
        drawed: form.endZoneDrawed,
        vertices: form.endZone,
      },
    ];
  return [
    {
      latitude: form.latitude,
      longitude: form.longitude,
      radius: form.radius,
      drawed: form.zoneDrawed,
      vertices: form.zone,
    },
  ];
}

/** The patch, with the region recomputed from the form it leads to. */
export function withRegion(form: TariffForm, patch: FormPatch): FormPatch {
  const region = calculateRegionZoom(areasOf({ ...form, ...patch }));
  return region ? { ...patch, regionZoom: region } : patch;
}

// Fields of a price entry that are counts, texts or records rather than amounts.
const NOT_AMOUNTS = new Set(['passagers', 'co2', 'passagersMin', 'target', 'name', 'luggageMax', 'moneyID']);

const carKeys = (list: object) =>
  Object.keys(list).sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)) || a.localeCompare(b));

/** The currency a stored tariff is in: its first entry's `moneyID`, euro when absent. */
export function storedMoney(price: unknown): Currency {
  if (!price || typeof price !== 'object') return EURO;
  const first = carKeys(price)[0];
  const id = first ? (price as Record<string, { moneyID?: string } | undefined>)[first]?.moneyID : undefined;
  return findMoney(id) ?? EURO;
}

const radiusText = (value: unknown): string | number =>
  typeof value === 'number' ? `${value} km` : typeof value === 'string' ? value : 0;

/** A stored tariff (or a clipboard copy) merged into the form; `extraEUMode` decides whether its currency is kept. */
export function loadTariff(form: TariffForm, data: Record<string, unknown>): FormPatch {
  const copy = structuredClone(data) as Record<string, unknown>;
  const money = form.extraEUMode ? storedMoney(copy.price) : EURO;
  if (copy.type === 'forfait') {
    if ('startRadius' in copy) copy.startRadius = radiusText(copy.startRadius);
    if ('endRadius' in copy) copy.endRadius = radiusText(copy.endRadius);
  } else if ('radius' in copy) copy.radius = radiusText(copy.radius);
  const price = (copy.price && typeof copy.price === 'object' ? copy.price : {}) as Record<
    string,
    Record<string, unknown>
  >;
  const carList: CarList = {};
  for (const key of carKeys(price)) {
    const entry: Record<string, unknown> = { ...price[key] };
    for (const [field, value] of Object.entries(entry))
      if (!NOT_AMOUNTS.has(field) && (typeof value === 'number' || typeof value === 'string'))
        entry[field] = formatMoney(value, money);
    entry.passagers ??= 1;
    entry.passagersMin ??= 1;
    carList[key] = entry as CarEntry;
  }
  delete copy.price;
  const merged = { ...form, ...(copy as FormPatch), money, carList };
  return withRegion(merged, { ...(copy as FormPatch), money, carList });
}

/** The four row switches the company settings hold replace the parameters' when the read answers. */
export function settingsPatch(form: TariffForm, settings: unknown, params: EditorParams): FormPatch {
  if (!settings || typeof settings !== 'object') return {};
  const s = settings as Record<string, unknown>;
  const patch: FormPatch = {};
  for (const key of [
    'co2onBill',
    'providerFixeCommission',
    'defineMinimalPassager',
    'luggageOption',
  ] as const)
    if (key in s) patch[key] = s[key] === true;
  // Without the parameter the setting decides the currency row, its restoring and `moneyID` together.
  if (params.extraEUMode === undefined && 'extraEUMode' in s) {
    const multi = s.extraEUMode === true;
    patch.extraEUMode = multi;
    if (multi !== form.extraEUMode) {
      const wanted = multi && params.data?.price ? storedMoney(params.data.price) : EURO;
      if (wanted.id !== form.money.id) Object.assign(patch, changeAllPrice(form, wanted));
    }
  }
  return patch;
}

export type Place = {
  description: string;
  coordinates: { latitude: number; longitude: number };
};

export function choosePlace(form: TariffForm, which: 'from' | 'to', place: Place): FormPatch {
  const { latitude, longitude } = place.coordinates;
  if (form.type !== 'forfait') return withRegion(form, { name: place.description, latitude, longitude });
  return withRegion(
    form,
    which === 'from'
      ? { startName: place.description, startLatitude: latitude, startLongitude: longitude }
      : { endName: place.description, endLatitude: latitude, endLongitude: longitude },
  );
}

const DRAWN_FLAG = { zone: 'zoneDrawed', startZone: 'startZoneDrawed', endZone: 'endZoneDrawed' } as const;
const RADIUS_OF = { zone: 'radius', startZone: 'startRadius', endZone: 'endRadius' } as const;

/** Either side of the zone-kind control switches the area to the other kind. */
export function toggleDrawn(form: TariffForm, area: AreaName): FormPatch {
  if (form.disabledChange || form.karhooMode) return {};
  return withRegion(form, { [DRAWN_FLAG[area]]: !form[DRAWN_FLAG[area]] });
}

/** The radius text kept as typed: digits and one point, a comma read as the point; anything else empties it. */
export function radiusInput(text: string): string {
  const m = /^\s*(\d+(?:\.\d*)?)/.exec(commaToPoint(text));
  return m ? m[1] : '';
}

export const changeKm = (form: TariffForm, text: string, field: RadiusField): FormPatch =>
  withRegion(form, { [field]: radiusInput(text) });

/** The delayed " km": only while the field holds a number without it. */
export function kmTimerFired(form: TariffForm, field: RadiusField): FormPatch | null {
  const text = form[field];
  if (typeof text !== 'string' || text.includes(' km')) return null;
  const km = readUnsigned(text);
  return Number.isNaN(km) ? null : { [field]: `${km} km` };
}

export interface DrawnZone {
  selectedZone: string;
  coordinates: LatLng[];
}

export function zoneChanged(form: TariffForm, drawn: DrawnZone): FormPatch {
  const area = drawn.selectedZone as AreaName;
  if (!(area in RADIUS_OF)) return {};
  const coordinates = drawn.coordinates.map(({ latitude, longitude }) => ({ latitude, longitude }));
  return withRegion(form, { [area]: coordinates, [RADIUS_OF[area]]: equivalentRadiusText(coordinates) });
}

/** HH:MM on the 24-hour clock, exactly five characters. */
export function validHour(text: string | undefined): text is string {
  if (typeof text !== 'string' || text.length !== 5 || text[2] !== ':') return false;
  const hours = text.slice(0, 2);
  const minutes = text.slice(3, 5);
  if (!/^\d\d$/.test(hours) || !/^\d\d$/.test(minutes)) return false;
  return Number(hours) < 24 && Number(minutes) < 60;
}

/** The range prompt's percent: a whole number below 50, else undefined. */
export function readPercent(text: string | undefined): number | undefined {
  const m = /^\s*(\d+)\s*%?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const value = Number(m[1]);
  return value < 50 ? value : undefined;
}

/** Whether a radius or area field is the one in force for a circle (for the preview and the checks). */
export const radiusKm = readRadius;

// ---- vehicle types ----

export type TariffKind = 'vtcZone' | 'taxiZone' | 'vtcRoute' | 'taxiRoute';

export const tariffKind = (form: Pick<TariffForm, 'type' | 'taxiMode'>): TariffKind =>
  form.type === 'forfait'
    ? form.taxiMode
      ? 'taxiRoute'
      : 'vtcRoute'
    : form.taxiMode
      ? 'taxiZone'
      : 'vtcZone';

/** The amounts each kind needs typed into before a vehicle type passes. */
export const REQUIRED_AMOUNTS: Record<TariffKind, readonly AmountField[]> = {
  vtcZone: ['base', 'minute', 'km', 'minPrice'],
  taxiZone: [
    'tarifA',
    'tarifB',
    'tarifC',
    'tarifD',
    'base',
    'majoTaxiImmediate',
    'majoTaxiAvance',
    'minPrice',
  ],
  vtcRoute: ['base'],
  taxiRoute: ['base', 'baseMajo'],
};

export interface AmountRow {
  field: AmountField;
  label:
    | 'priceBase'
    | 'priceMinute'
    | 'priceKm'
    | 'tarif'
    | 'priceCharge'
    | 'priceChargeMajo'
    | 'majoTaxiImmediate'
    | 'majoTaxiAvance'
    | 'priceMin'
    | 'providerCommission';
  suffix?: string;
  example: number;
}

/** The amount rows of a section, in their order. */
export function amountRows(form: TariffForm): AmountRow[] {
  const kind = tariffKind(form);
  const zone = form.type !== 'forfait';
  const rows: AmountRow[] = [];
  if (!form.taxiMode) rows.push({ field: 'base', label: 'priceBase', example: 10 });
  if (kind === 'vtcZone')
    rows.push(
      { field: 'minute', label: 'priceMinute', example: 2 },
      { field: 'km', label: 'priceKm', example: 2 },
    );
  if (kind === 'taxiZone')
    for (const letter of ['A', 'B', 'C', 'D'] as const)
      rows.push({ field: `tarif${letter}`, label: 'tarif', suffix: ` ${letter}`, example: 2 });
  if (form.taxiMode) rows.push({ field: 'base', label: 'priceCharge', example: 10 });
  if (kind === 'taxiRoute') rows.push({ field: 'baseMajo', label: 'priceChargeMajo', example: 10 });
  if (kind === 'taxiZone')
    rows.push(
      { field: 'majoTaxiImmediate', label: 'majoTaxiImmediate', example: 2 },
      { field: 'majoTaxiAvance', label: 'majoTaxiAvance', example: 2 },
    );
  if (zone) rows.push({ field: 'minPrice', label: 'priceMin', example: 20 });
  if (!form.taxiMode && form.providerFixeCommission)
    rows.push({ field: 'provCom', label: 'providerCommission', example: 2 });
  return rows;
}

const patchCar = (form: TariffForm, key: string, change: Partial<CarEntry>): FormPatch =>
  form.carList[key] ? { carList: { ...form.carList, [key]: { ...form.carList[key], ...change } } } : {};

/** A keystroke in an amount: comma to point, the first currency symbol out (and the blank a left one leaves). */
export function changePrice(form: TariffForm, key: string, text: string, field: AmountField): FormPatch {
  const bare = stripMoney(commaToPoint(text), form.money);
  return patchCar(form, key, { [field]: form.money.position === 'left' ? bare.trimStart() : bare });
}

/** The delayed symbol: only while the field is not empty and lacks it, so several pending timers add it once. */
export function priceTimerFired(form: TariffForm, key: string, field: AmountField): FormPatch | null {
  const text = form.carList[key]?.[field];
  if (text === undefined || text === '' || text.includes(form.money.symbole)) return null;
  return patchCar(form, key, { [field]: labelMoney(text, form.money) });
}

export const changeName = (form: TariffForm, key: string, text: string) =>
  patchCar(form, key, { name: cleanName(text) });

export const pickName = (form: TariffForm, key: string, name: string) => patchCar(form, key, { name });

/** A stepper: down for 0, up for 1, never below 1. */
export function changeCount(form: TariffForm, key: string, field: CountField, step: 0 | 1): FormPatch {
  const now = form.carList[key]?.[field] ?? 1;
  return patchCar(form, key, { [field]: Math.max(1, now + (step === 1 ? 1 : -1)) });
}

export function changeCO2(form: TariffForm, key: string, text: string): FormPatch {
  if (text === '') return patchCar(form, key, { co2: '' });
  const value = readUnsigned(commaToPoint(text));
  return Number.isNaN(value) ? {} : patchCar(form, key, { co2: value });
}

export function changeTarget(form: TariffForm, key: string, kind: keyof Target): FormPatch {
  const target = { ...(form.carList[key]?.target ?? {}) };
  target[kind] = target[kind] === false;
  return patchCar(form, key, { target });
}

export function addCar(form: TariffForm): { patch: FormPatch; key?: string } {
  const count = Object.keys(form.carList).length;
  if (count >= MAX_CARS) return { patch: {} };
  const key = `type${count + 1}`;
  return { patch: { carList: { ...form.carList, [key]: {} } }, key };
}

/** The others keep their order, renumbered from type1 with no gap. */
export function removeCar(form: TariffForm, key: string): FormPatch {
  const kept = carKeys(form.carList).filter((k) => k !== key);
  return { carList: Object.fromEntries(kept.map((k, i) => [`type${i + 1}`, form.carList[k]])) };
}

/** Every non-empty amount of every type under the new currency's symbol; the amounts are not converted. */
export function changeAllPrice(form: TariffForm, money: Currency): FormPatch {
  const carList: CarList = {};
  for (const key of carKeys(form.carList)) {
    const entry = { ...form.carList[key] };
    for (const field of AMOUNT_FIELDS) {
      const text = entry[field];
      if (text !== undefined && text !== '') {
        const bare = stripMoney(text, form.money).trim();
        entry[field] = relabelMoney(bare, null, money);
      }
    }
    carList[key] = entry;
  }
  return { carList, money };
}

export const orderedCarKeys = (form: Pick<TariffForm, 'carList'>) => carKeys(form.carList);
