import type { TimeZone } from '../../../i18n/reference/timezones';

type Flag = boolean | number | null | undefined;

/** What the route and the panel hand back: as soon as possible, or the chosen instant with its text. */
export type DateChoice = { immediate: true } | { date: number; dateTxt: string };

/** Parameters of the route `ZelSelectDate` and of the panel (its `params` property). */
export type DateTimePickerParams = {
  // The trip's instant, or the empty text for none.
  date?: number | Date | string | null;
  dateMin?: number | Date | null;
  delayRaceMin?: number | null;
  driver?: Flag;
  partner?: Flag;
  immediateMode?: Flag;
  immediate?: Flag;
  enableTimezone?: TimeZone | false | null;
  dispenser?: Flag;
  disableHour?: Flag;
  changeDate?: ((choice: DateChoice) => void) | null;
  contactUs?: (() => void) | null;
  goBack?: ((reason?: string) => void) | null;
  navigate?: unknown;
};

/** The picker opened through a reference. */
export type DateTimePickerHandle = {
  onPicker(start?: number | Date | string | null): void;
};

export type DateTimePickerModalProps = {
  minDate?: number | Date | null;
  // Given by callers; the picker sets no latest date.
  maxDate?: number | Date | null;
  onDateChange?: ((text: string) => void) | null;
};
