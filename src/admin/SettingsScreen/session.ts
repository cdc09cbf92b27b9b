// One opening of the settings screen: the values its timers read and the operations that change them. It
// outlives the screen, so every timer started here writes even after the screen is gone, and nothing is drawn
// for a screen that has left.
import { NamedTimers, type NamedTimerService } from '../../core/timers';
import {
  applyValues,
  loadValues,
  minutesEntered,
  multiStopConfirmed,
  PLAIN_KEYS,
  reminder,
  updateAmount,
  updateColorDriver,
  updateExtraEUMode,
  updateHideHoursMajoration,
  updateLinked,
  updateMessageBeforeBook,
  updateMinutes,
  updateMultiStop,
  updateNotation,
  updatePlain,
  updatePriceNetForDriver,
  type Ask,
  type MinutesKey,
  type PlainKey,
  type Step,
  type Write,
} from './model';
import type { ReminderKind, SettingsValues } from './types';

/**
 * Each plain key gives one method name, `taxiMode` becoming `updateTaxiMode`, so a key added to
 * `PlainKey` adds its operation here too.
 */
export type PlainOperations = {
  [K in PlainKey as `update${Capitalize<K>}`]: (value: SettingsValues[K]) => void;
};

/**
 * The toggles without parameters decide from the values held at the press, so callers pass no
 * target state.
 */
export type SettingsOperations = PlainOperations & {
  updatePriceNetForDriver(value: boolean): void;
  updateHideHoursMajoration(value: boolean): void;
  updateColorDriver(name: string, colour: string): void;
  reminder(kind: ReminderKind, value: boolean): void;
  updateMultiStop(): void;
  updateCustomerAutomaticCancel(): void;
  updateCustomerMessageFreeCancel(): void;
  updateAddCommissionFixeAmount(text: string): void;
  updateAddCommissionVariableAmount(text: string): void;
  updateMessageBeforeBook(texts?: Record<string, string>): void;
};

/** What the drawn screen hears from its opening; a detached screen hears nothing. */
export type SessionListener = {
  changed(values: SettingsValues): void;
  ask(question: Ask): void;
  closeEditor(): void;
  writeFailed(): void;
};

export type LoadPhase = 'waiting' | 'ready' | 'failed';

export type SessionServices = {
  read: () => Promise<unknown>;
  write: (write: Write) => Promise<void>;
  timers?: NamedTimerService;
};

/**
 * Must give the same names as the type-level `Capitalize` above, because `buildOperations` casts
 * its result: `seePOIMap` becomes `SeePOIMap`.
 */
const capitalised = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

export class SettingsSession {
  /**
   * `loadValues(null)` copies the nested records too, so no session shares an object with the
   * frozen start values.
   */
  values: SettingsValues = loadValues(null);
  phase: LoadPhase = 'waiting';
  readonly operations: SettingsOperations;
  private listener: SessionListener | null = null;
  private readonly timers: NamedTimerService;

  constructor(private readonly services: SessionServices) {
    this.timers = services.timers ?? NamedTimers;
    // Built once, before the read: the closures look up `this.values` when called, so they keep
    // working after `load` replaces it.
    this.operations = this.buildOperations();
  }

  /**
   * There is one listener at a time, and attaching replays nothing: `values` and `phase` have to
   * be read for what came before.
   */
  attach(listener: SessionListener): void {
    this.listener = listener;
  }

  /**
   * Pending timers are left running; `run` still applies and writes their steps.
   */
  detach(): void {
    this.listener = null;
  }

  /** The one read: every present key over the start values; a failed read leaves no list. */
  async load(): Promise<LoadPhase> {
    try {
      this.values = loadValues(await this.services.read());
      this.phase = 'ready';
    } catch (error) {
      console.log(`settings not read: ${String(error)}`);
      // The failure is returned as a phase, not thrown, and `values` keeps what it held.
      this.phase = 'failed';
    }
    this.listener?.changed(this.values);
    return this.phase;
  }

  /** Applies a step: its values now, its writes now, its timers later on the values held then. */
  run(step: Step): void {
    // Comes first so that everything below, callbacks included, sees the new values.
    this.values = applyValues(this.values, step);
    for (const write of step.writes ?? []) {
      // Not awaited: the rest of the step goes on, and a rejected write is reported without
      // rolling `values` back.
      this.services.write(write).catch((error: unknown) => {
        console.log(`settings not written: ${String(error)}`);
        this.listener?.writeFailed();
      });
    }
    for (const later of step.later ?? []) {
      // The fired step goes through `run` again, so it can write and start timers of its own. With
      // comments on, switching off the last notation writes that key after 2 s and, through a
      // second timer, `activateComment` 2 s later.
      this.timers.setTimeout(later.name, () => this.run(later.fire(this.values)), later.delay);
    }
    if (step.closeEditor) this.listener?.closeEditor();
    if (step.ask) this.listener?.ask(step.ask);
    if (step.values) this.listener?.changed(this.values);
  }

  confirmMultiStop(): void {
    this.run(multiStopConfirmed());
  }

  /**
   * "15 min" sets 15, while "abc" or "-5" gives an empty step that changes nothing.
   */
  enterMinutes(key: MinutesKey, text: string): void {
    this.run(minutesEntered(key, text));
  }

  private buildOperations(): SettingsOperations {
    const plain = Object.fromEntries(
      PLAIN_KEYS.map((key) => [
        `update${capitalised(key)}`,
        (value: never) => this.run(updatePlain(key, value)),
      ]),
    ) as PlainOperations;
    // The spread has to stay first: the entries below replace the plain versions of keys whose
    // edits affect other keys.
    return {
      ...plain,
      updateViewCalcPrice: (value) => this.run(updateLinked(this.values, 'viewCalcPrice', value)),
      updateHideMajoration: (value) => this.run(updateLinked(this.values, 'hideMajoration', value)),
      updateExtraEUMode: (value) => this.run(updateExtraEUMode(this.values, value)),
      updateActivateDriverNotation: (value) => this.run(updateNotation('activateDriverNotation', value)),
      updateActivateCustomerNotation: (value) => this.run(updateNotation('activateCustomerNotation', value)),
      updatePriceNetForDriver: (value) => this.run(updatePriceNetForDriver(value)),
      updateHideHoursMajoration: (value) => this.run(updateHideHoursMajoration(value)),
      updateColorDriver: (name, colour) => this.run(updateColorDriver(name, colour)),
      reminder: (kind, value) => this.run(reminder(this.values, kind, value)),
      updateMultiStop: () => this.run(updateMultiStop(this.values)),
      updateCustomerAutomaticCancel: () => this.run(updateMinutes(this.values, 'customerAutomaticCancel')),
      updateCustomerMessageFreeCancel: () =>
        this.run(updateMinutes(this.values, 'customerMessageFreeCancel')),
      updateAddCommissionFixeAmount: (text) => this.run(updateAmount('addCommissionFixeAmount', text)),
      updateAddCommissionVariableAmount: (text) =>
        this.run(updateAmount('addCommissionVariableAmount', text)),
      // Leaving `texts` out toggles the message; an empty record counts as texts, so it deletes
      // the key at once and closes the editor.
      updateMessageBeforeBook: (texts) => this.run(updateMessageBeforeBook(this.values, texts)),
    };
  }
}
