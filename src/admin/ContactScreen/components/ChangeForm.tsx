// The change form above the remark: day and time rows that open their prompts, the trip, and the travellers of a
// ride booked for someone else. Every edit goes through the pure functions of changeRequest.ts.
import { useContext } from 'react';
import { Pressable, View } from 'react-native';

import type { Strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../../ui/widgets/FormRow';
import {
  REMOVED,
  changePassenger,
  changeStop,
  changeText,
  formSections,
  lineBroken,
  removePassenger,
  removeStop,
  rideValue,
  type ModifWait,
  type RideEntry,
  type TextField,
} from '../changeRequest';

/**
 * The caller owns the pending changes: onChange hands it a complete new ModifWait that replaces
 * the previous one, not a patch to merge.
 */
export interface ChangeFormProps {
  entry: RideEntry;
  wait: ModifWait;
  onChange(wait: ModifWait): void;
  onDatePress(): void;
  onHourPress(): void;
  strings: Strings;
}

/**
 * Holds no state of its own. A row shows the pending value when there is one and the ride's value
 * otherwise, so an edit stays visible only if the caller passes back as `wait` what onChange gave
 * it.
 */
export function ChangeForm({ entry, wait, onChange, onDatePress, onHourPress, strings: s }: ChangeFormProps) {
  const theme = useContext(StyleContext);
  const sections = formSections(entry);
  const changedColour = (changed: boolean) => (changed ? theme.colorWaiting : undefined);
  const removedColour = theme.colorNotification;

  // The fallback uses ?? so that an emptied field, pending as '', stays empty on screen instead of
  // springing back to the ride's text; buildRequest later answers incomplete for it. Typing the
  // ride's own text again makes changeText drop the key, and the colour goes with it.
  const textRow = (field: TextField, label: string, multiline: boolean, placeholder?: string) => (
    <FormRow
      testID={`change-${field}`}
      textExplication={label}
      multiline={multiline}
      text={wait[field] ?? rideValue(entry, field)}
      placeholder={placeholder}
      textInputColor={changedColour(wait[field] !== undefined)}
      onChangeText={(text) => onChange(changeText(wait, entry, field, text))}
    />
  );

  // The inner View takes no pointer events, so a touch on the row reaches the Pressable and opens
  // the prompt instead of landing on the text input.
  const promptRow = (
    id: string,
    label: string,
    value: string | undefined,
    shown: string,
    onPress: () => void,
  ) => (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress}>
      <View pointerEvents="none">
        <FormRow
          testID={`${id}-row`}
          textExplication={label}
          text={value ?? shown}
          editable={false}
          textInputColor={changedColour(value !== undefined)}
        />
      </View>
    </Pressable>
  );

  return (
    <View testID="change-form">
      {promptRow('change-date', s.date, wait.date, entry.date ?? '', onDatePress)}
      {promptRow('change-hour', s.hour, wait.hour, entry.hour ?? '', onHourPress)}
      <CollapsibleSection testID="change-trip" text={s.trip} textBold>
        {textRow('racePlaceStartName', s.start, true)}
        {(entry.stopList ?? []).map((stop, i) => {
          // The index is the stop's place in the ride's own list. Removing a stop marks its slot
          // and shifts nothing, so the later stops keep their pending values and their keys.
          const value = wait.stopList?.[i];
          const removed = value === REMOVED;
          // A removed stop shows the ride's text struck through, since the marker has overwritten
          // any edit. It can no longer be edited or removed again, and changeStop ignores text for
          // it as well.
          return (
            <FormRow
              key={`stop-${i}`}
              testID={`change-stop-${i}`}
              textExplication={s.onlyStop}
              multiline
              text={removed ? lineBroken(stop) : (value ?? lineBroken(stop))}
              strike={removed}
              editable={!removed}
              textInputColor={removed ? removedColour : changedColour(value !== undefined)}
              enableRemove={!removed}
              onRemove={() => onChange(removeStop(wait, i))}
              onChangeText={(text) => onChange(changeStop(wait, entry, i, text))}
            />
          );
        })}
        {sections.destination ? textRow('racePlaceEndName', s.destination, true) : null}
      </CollapsibleSection>
      {sections.travellers ? (
        <>
          <CollapsibleSection testID="change-principal" text={s.principalCustomer} textBold>
            {textRow('clientName', s.name, false, s.sampleName)}
            {textRow('clientLastName', s.lastName, false, s.sampleLastName)}
          </CollapsibleSection>
          {(entry.passagersList ?? []).map((passenger, i) => {
            const value = wait.passagersList?.[i];
            const removed = value === REMOVED;
            // Past this line the marker is out of the way: a removed traveller has no change, so
            // both rows fall back to the ride's names.
            const change = removed ? undefined : value;
            // The colour looks at the single key, not at the entry: after an edit is undone,
            // changePassenger leaves an empty object in the slot, which must not count as changed.
            const row = (key: 'name' | 'lastName', label: string, withRemove: boolean) => (
              <FormRow
                testID={`change-passenger-${i}-${key}`}
                textExplication={label}
                text={change?.[key] ?? passenger[key] ?? ''}
                placeholder={s.sampleName}
                strike={removed}
                editable={!removed}
                textInputColor={removed ? removedColour : changedColour(change?.[key] !== undefined)}
                enableRemove={withRemove && !removed}
                onRemove={() => onChange(removePassenger(wait, i))}
                onChangeText={(text) => onChange(changePassenger(wait, entry, i, key, text))}
              />
            );
            // The principal customer counts as the first traveller, so index 0 is titled n°2. The
            // remove control sits on the first-name row alone because it takes out the whole
            // traveller, not one name.
            return (
              <CollapsibleSection
                key={`passenger-${i}`}
                testID={`change-passenger-${i}`}
                text={`${s.traveler} n°${i + 2}`}
                textBold
              >
                {row('name', s.name, true)}
                {row('lastName', s.lastName, false)}
              </CollapsibleSection>
            );
          })}
        </>
      ) : null}
    </View>
  );
}
