/*
 * Draws one row of the settings list, picking the row component from the entry's kind and feeding
 * it from the current values. The rows hold no state of their own: a press or a typed text goes
 * straight to one of the operations, and the row shows the new state once it is drawn again with
 * new values. Link rows hand their entry to open instead, and info buttons hand a title and a text
 * key to info.
 */
import { useContext } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../../ui/widgets/FormRow';
import { iconPicture } from '../../../ui/widgets/icons';
import {
  labelText,
  switchLabel,
  switchOn,
  type AmountEntry,
  type Entry,
  type LinkEntry,
  type RemindersEntry,
  type StepperEntry,
  type SwitchEntry,
  type TextKey,
} from '../entries';
import { steppedDelay } from '../model';
import type { SettingsOperations } from '../session';
import type { SettingsValues } from '../types';

export type EntryRowProps = {
  /**
   * The editor kind is left out because MessageEditor draws it with props of its own; the switch
   * in EntryRow relies on this to cover the kinds that remain.
   */
  entry: Exclude<Entry, { kind: 'messageEditor' }>;
  values: SettingsValues;
  operations: SettingsOperations;
  /**
   * The title arrives as finished text, the subtitle as a key that the receiver still has to look
   * up.
   */
  info: (title: string, subTitle: TextKey) => void;
  open: (entry: LinkEntry) => void;
};

const testId = (n: number) => `settings-entry-${n}`;

type Call = (value?: unknown) => void;

function SwitchRow({ entry, values, operations, info }: EntryRowProps & { entry: SwitchEntry }) {
  const label = switchLabel(entry, values, strings);
  // The operation is found by name: key vipMode gives updateVipMode. The cast below switches off
  // type checking, so a switch key without a matching operation would fail only when pressed.
  const name = `update${entry.key.charAt(0).toUpperCase()}${entry.key.slice(1)}`;
  const call = (operations as unknown as Record<string, Call>)[name];
  // The drawn state and the value sent are worked out apart. An entry with noValue calls its
  // operation with no argument; the others send the negation of "is exactly true", so an undefined
  // value sends true.
  const on = switchOn(entry, values);
  return (
    <FormRow
      testID={testId(entry.n)}
      arrow
      arrowEnabled={on}
      onChange={() => (entry.noValue ? call() : call(!(values[entry.key] === true)))}
      textExplication={label}
      editable={false}
      disabledText
      enableInfo={entry.info !== undefined}
      onEnableInfo={() => entry.info && info(labelText(entry, strings), entry.info)}
    />
  );
}

/**
 * The new delay is computed from the value drawn now; a change that arrives without a step counts
 * as a step of 0.
 */
function StepperRow({ entry, values, operations }: EntryRowProps & { entry: StepperEntry }) {
  return (
    <FormRow
      testID={testId(entry.n)}
      textExplication={labelText(entry, strings)}
      textExplicationMini={strings[entry.subLabel]}
      enableButtonsLH
      text={values.delayRaceMin}
      onChange={(step) => operations.updateDelayRaceMin(steppedDelay(values.delayRaceMin, step ?? 0))}
    />
  );
}

function AmountRow({ entry, values, operations }: EntryRowProps & { entry: AmountEntry }) {
  // The chosen operation receives the typed text directly and is detached from its object, so it
  // must not depend on this.
  const change =
    entry.key === 'addCommissionFixeAmount'
      ? operations.updateAddCommissionFixeAmount
      : operations.updateAddCommissionVariableAmount;
  return (
    <FormRow
      testID={testId(entry.n)}
      textExplication={labelText(entry, strings)}
      text={values[entry.key]}
      placeholder={entry.placeholder}
      keyboardType="numeric"
      onChangeText={change}
    />
  );
}

/**
 * The inner row is not editable, and the press is taken by the touchable around it. Both carry a
 * test id, the inner one with -row added.
 */
function LinkRow({ entry, open }: EntryRowProps & { entry: LinkEntry }) {
  const theme = useContext(StyleContext);
  return (
    <TouchableOpacity
      testID={testId(entry.n)}
      accessibilityRole="button"
      activeOpacity={1}
      onPress={() => open(entry)}
    >
      <FormRow
        testID={`${testId(entry.n)}-row`}
        iconClassic={entry.icon ? iconPicture(entry.icon, theme) : undefined}
        iconClassicSmall
        textExplication={labelText(entry, strings)}
        editable={false}
        disabledText
        enableNext
      />
    </TouchableOpacity>
  );
}

/**
 * Reads values.reminder without a guard, so the values must hold a reminder object. A missing flag
 * draws as off, and its first press sends true. The last switch, index 2 of three, goes without
 * its line.
 */
function RemindersRow({ entry, values, operations, info }: EntryRowProps & { entry: RemindersEntry }) {
  const theme = useContext(StyleContext);
  return (
    <CollapsibleSection testID={testId(entry.n)} text={labelText(entry, strings)}>
      {entry.switches.map((row, i) => (
        <FormRow
          key={row.kind}
          testID={`settings-reminder-${row.kind}`}
          backgroundColor={theme.backgroundColorContrast}
          arrow
          arrowEnabled={values.reminder[row.kind] === true}
          onChange={() => operations.reminder(row.kind, !(values.reminder[row.kind] === true))}
          textExplication={strings[row.label]}
          editable={false}
          disabledText
          enableInfo
          onEnableInfo={() => info(strings[row.label], row.info)}
          disableLine={i === entry.switches.length - 1}
        />
      ))}
    </CollapsibleSection>
  );
}

/** One entry of the settings list, 5 units below the one before. */
export function EntryRow(props: EntryRowProps) {
  const { entry } = props;
  // Inside each case the entry has its narrow type, while the one in props keeps the wide type.
  // That is why entry is passed again after the spread, where it replaces the wide one.
  const row = (() => {
    switch (entry.kind) {
      case 'switch':
        return <SwitchRow {...props} entry={entry} />;
      case 'stepper':
        return <StepperRow {...props} entry={entry} />;
      case 'amount':
        return <AmountRow {...props} entry={entry} />;
      case 'link':
        return <LinkRow {...props} entry={entry} />;
      case 'reminders':
        return <RemindersRow {...props} entry={entry} />;
    }
  })();
  return <View style={{ marginTop: 5 }}>{row}</View>;
}
