// What the trip rows and the estimate rows show: the place texts, the duration, the date, the route, one row
// per vehicle type with its total.
import { formatMoney, isPriced, type Currency, type EstimateEntry, type EstimateList } from '../../pricing';
import type { TripState } from './trip';

export interface RowTexts {
  selectFromPoint: string;
  chooseStart: string;
  destination: string;
  destinationOrDuration: string;
  chooseDestination: string;
  chooseDestinationOrDuration: string;
  duration: string;
  dateAndHour: string;
  asap: string;
  chooseDate: string;
  min: string;
}

export interface TripRow {
  label: string;
  value: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours ":" minutes of an hourly duration in seconds (one hour and a half: 01:30). */
export const provisionText = (seconds: number) =>
  `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}`;

export function tripRows(
  state: Pick<
    TripState,
    'mapFrom' | 'mapTo' | 'durationSelected' | 'provisionDuration' | 'immediate' | 'date'
  >,
  texts: RowTexts,
  disableProvision: boolean,
): { from: TripRow; to: TripRow; date: TripRow } {
  const prompt = disableProvision ? texts.chooseDestination : texts.chooseDestinationOrDuration;
  const to = state.durationSelected
    ? state.provisionDuration === ''
      ? prompt
      : `${texts.duration} : ${provisionText(state.provisionDuration)}`
    : (state.mapTo !== '' && state.mapTo.userDescription) || prompt;
  return {
    from: { label: texts.selectFromPoint, value: state.mapFrom.userDescription || texts.chooseStart },
    to: { label: disableProvision ? texts.destination : texts.destinationOrDuration, value: to },
    date: {
      label: texts.dateAndHour,
      value: state.immediate ? texts.asap : state.date || texts.chooseDate,
    },
  };
}

/** The route's length and duration, once drawn; nothing during an hourly hire. */
export function routeText(
  state: Pick<TripState, 'kmEstimation' | 'timeEstimation' | 'durationSelected'>,
  min: string,
) {
  if (state.durationSelected || !state.kmEstimation || state.timeEstimation === '') return '';
  return `${state.kmEstimation} · ${Math.max(1, Math.round(state.timeEstimation / 60))} ${min}`;
}

export interface EstimateRow {
  kind: 'vtc' | 'taxi';
  /** index in its own list */
  index: number;
  name: string;
  total: string;
}

const rowsOf = (kind: 'vtc' | 'taxi', list: EstimateList | undefined, money: Currency | undefined) =>
  isPriced(list)
    ? list.map((entry: EstimateEntry, index) => ({
        kind,
        index,
        name: entry.name,
        total: formatMoney(entry.realPrice?.priceTotal ?? entry.price ?? '', money),
      }))
    : [];

/** One row per estimate of the priced lists, VTC first; an empty list is not priced. */
export function estimateRows(
  state: Pick<TripState, 'estimatePriceGo' | 'estimatePriceGoTaxi' | 'money' | 'moneyTaxi'>,
  fallbackMoney: Currency | undefined,
): EstimateRow[] {
  return [
    ...rowsOf('vtc', state.estimatePriceGo, state.money ?? fallbackMoney),
    ...rowsOf('taxi', state.estimatePriceGoTaxi, state.moneyTaxi ?? state.money ?? fallbackMoney),
  ];
}
