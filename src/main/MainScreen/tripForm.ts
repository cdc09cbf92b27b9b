// The rows of the trip form and of the multi-stop view: which rows, their texts, icons and what a tap calls.
import type { Strings } from '../../i18n';

export interface FormPlace {
  userDescription?: string;
  iconDark?: unknown;
  iconLight?: unknown;
}

export interface TripFormState {
  multiStop?: boolean;
  mapFrom: FormPlace;
  /** the empty text while an hourly duration replaces the destination */
  mapTo: FormPlace | '';
  mapIntermediate: readonly FormPlace[];
  durationSelected: boolean;
  /** seconds; the empty text when none */
  provisionDuration: number | '';
  immediate: boolean;
  date: string;
  estimatePriceGo?: unknown;
  estimatePriceGoTaxi?: unknown;
}

export type RowIcon =
  | { kind: 'favoritePin' | 'chronometer' | 'calendar' | 'plus' | 'greenPin' | 'redPin' | 'whiteCalendar' }
  | { kind: 'own'; picture: unknown };

export type RowAction =
  | { kind: 'trajetToStart' }
  | { kind: 'trajetToDestination' }
  | { kind: 'selectDate' }
  | { kind: 'openMultiStop' }
  | { kind: 'trajetMultiStop'; index: number };

export interface FormRowModel {
  key: string;
  label: string;
  /** the second line; absent: none */
  info?: string;
  icon: RowIcon;
  action: RowAction;
  /** a remove control calling trajetMultiStop(index, "remove") */
  removeIndex?: number;
  /** KELDRAN look: plain label, no shadow or arrow, a bottom line */
  keldran: boolean;
  arrow: boolean;
  bottomLine: boolean;
}

export type FormTexts = Pick<
  Strings,
  | 'whereWantToGo'
  | 'selectFromPoint'
  | 'chooseStart'
  | 'destination'
  | 'destinationOrDuration'
  | 'chooseDestination'
  | 'chooseDestinationOrDuration'
  | 'duration'
  | 'dateAndHour'
  | 'asap'
  | 'chooseDate'
  | 'multiStopInfo'
  | 'addStop'
>;

export interface FormOptions {
  disableProvision: boolean;
  keldran: boolean;
  dark: boolean;
}

export const MAX_STOPS = 6;

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes of an hourly duration in seconds, two digits each: one hour and a half is 01:30. */
export const durationText = (seconds: number) =>
  `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}`;

const described = (place: FormPlace | '' | undefined) =>
  place !== undefined && place !== '' && Boolean(place.userDescription);

const ownIcon = (place: FormPlace | '', dark: boolean): RowIcon | undefined => {
  if (place === '') return undefined;
  const picture = dark ? place.iconDark : place.iconLight;
  return picture ? { kind: 'own', picture } : undefined;
};

const priced = (list: unknown) => Array.isArray(list) && list.length > 0;

/** The second line of the summary row: start " > " ("... > ") destination or duration, once both are known. */
export function summaryInfo(state: TripFormState): string | undefined {
  if (!described(state.mapFrom)) return undefined;
  let end: string;
  if (described(state.mapTo)) end = (state.mapTo as FormPlace).userDescription as string;
  else if ((state.mapTo === '' || state.durationSelected) && state.provisionDuration !== '')
    end = durationText(state.provisionDuration);
  else return undefined;
  const stops = state.mapIntermediate.length > 0 ? '... > ' : '';
  return `${state.mapFrom.userDescription} > ${stops}${end}`;
}

function row(
  options: FormOptions,
  base: Omit<FormRowModel, 'keldran' | 'arrow' | 'bottomLine'>,
  keldranIcon: RowIcon['kind'] | undefined,
  bottomLine: boolean,
): FormRowModel {
  if (!options.keldran || keldranIcon === undefined)
    return { ...base, keldran: false, arrow: true, bottomLine: false };
  // The KELDRAN rows carry on their label what the standard rows put on the second line.
  return {
    ...base,
    label: base.info ?? base.label,
    info: undefined,
    icon: { kind: keldranIcon } as RowIcon,
    keldran: true,
    arrow: false,
    bottomLine,
  };
}

export function startRow(state: TripFormState, texts: FormTexts, options: FormOptions): FormRowModel {
  return row(
    options,
    {
      key: 'from',
      label: texts.selectFromPoint,
      info: state.mapFrom.userDescription || texts.chooseStart,
      icon: ownIcon(state.mapFrom, options.dark) ?? { kind: 'favoritePin' },
      action: { kind: 'trajetToStart' },
    },
    'greenPin',
    true,
  );
}

export function destinationRow(state: TripFormState, texts: FormTexts, options: FormOptions): FormRowModel {
  const prompt = options.disableProvision ? texts.chooseDestination : texts.chooseDestinationOrDuration;
  const info = state.durationSelected
    ? state.provisionDuration === ''
      ? prompt
      : `${texts.duration} : ${durationText(state.provisionDuration)}`
    : (state.mapTo !== '' && state.mapTo.userDescription) || prompt;
  return row(
    options,
    {
      key: 'to',
      label: options.disableProvision ? texts.destination : texts.destinationOrDuration,
      info,
      icon: state.durationSelected
        ? { kind: 'chronometer' }
        : (ownIcon(state.mapTo, options.dark) ?? { kind: 'favoritePin' }),
      action: { kind: 'trajetToDestination' },
    },
    'redPin',
    true,
  );
}

export function dateRow(state: TripFormState, texts: FormTexts, options: FormOptions): FormRowModel {
  return row(
    options,
    {
      key: 'date',
      label: texts.dateAndHour,
      info: state.immediate ? texts.asap : state.date === '' ? texts.chooseDate : state.date,
      icon: { kind: 'calendar' },
      action: { kind: 'selectDate' },
    },
    'whiteCalendar',
    priced(state.estimatePriceGo) || priced(state.estimatePriceGoTaxi),
  );
}

/** The trip form's rows, top to bottom. */
export function tripFormRows(state: TripFormState, texts: FormTexts, options: FormOptions): FormRowModel[] {
  const date = dateRow(state, texts, options);
  if (state.multiStop) {
    const summary: FormRowModel = {
      key: 'summary',
      label: texts.whereWantToGo,
      info: summaryInfo(state),
      icon: { kind: 'favoritePin' },
      action: { kind: 'openMultiStop' },
      keldran: false,
      arrow: true,
      bottomLine: false,
    };
    return [summary, date];
  }
  return [startRow(state, texts, options), destinationRow(state, texts, options), date];
}

/** The add-a-stop row is offered without a duration, once the destination is set, and below six stops. */
export const addStopShown = (state: TripFormState, disableProvision: boolean) =>
  !state.durationSelected &&
  (described(state.mapTo) || disableProvision) &&
  state.mapIntermediate.length < MAX_STOPS;

/** The multi-stop view's rows: start, each stop, the add-a-stop row, destination. */
export function multiStopRows(state: TripFormState, texts: FormTexts, options: FormOptions): FormRowModel[] {
  const stops = state.mapIntermediate.map((stop, index): FormRowModel => ({
    key: `stop-${index}`,
    label: texts.multiStopInfo,
    info: stop.userDescription ?? '',
    icon: ownIcon(stop, options.dark) ?? { kind: 'favoritePin' },
    action: { kind: 'trajetMultiStop', index },
    removeIndex: index,
    keldran: false,
    arrow: false,
    bottomLine: false,
  }));
  const add: FormRowModel[] = addStopShown(state, options.disableProvision)
    ? [
        {
          key: 'addStop',
          label: texts.addStop,
          icon: { kind: 'plus' },
          action: { kind: 'trajetMultiStop', index: -1 },
          keldran: false,
          arrow: false,
          bottomLine: false,
        },
      ]
    : [];
  return [startRow(state, texts, options), ...stops, ...add, destinationRow(state, texts, options)];
}
