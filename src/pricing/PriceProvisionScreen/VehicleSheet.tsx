// The full-screen sheet on a copy of one hourly vehicle entry: validate hands the copy back, cancel drops it.
import { useContext, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import { StyleContext } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { FormRow } from '../../ui/widgets/FormRow';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import { cleanCarName, UNIT_DELAY } from '../units';
import { HOURS, restorePrice, typePrice, type AmountKey, type CarEntry, type Options } from './model';

/**
 * The sheet never writes to the form or the database. It works on its own state, and its result
 * leaves through one of the two callbacks, after which the parent is the one to close it.
 */
export type VehicleSheetProps = {
  /**
   * Read when the sheet mounts; a later change of this prop does not reach the open sheet.
   */
  entry: CarEntry;
  /**
   * Gives the sign used in the amount texts and placeholders: the zone's currency for a zone's
   * entry, otherwise that of the default set.
   */
  money: Currency;
  options: Options;
  /**
   * Receives the whole entry as it stands at the press, with amounts still as the texts shown in
   * the rows.
   */
  onValidate: (entry: CarEntry) => void;
  onCancel: () => void;
};

export function VehicleSheet({ entry, money, options, onValidate, onCancel }: VehicleSheetProps) {
  const theme = useContext(StyleContext);
  // `useState` takes the entry on the first render only. The parent unmounts the sheet on validate
  // and cancel, so each opening starts from the entry it is given and dropped edits do not come
  // back.
  const [car, setCarState] = useState<CarEntry>(entry);
  // Merges a partial change into the latest state. The function form is for changes that depend on
  // the current value, such as quick steps on a counter or a timer that fires after more typing.
  const set = (change: Partial<CarEntry> | ((now: CarEntry) => Partial<CarEntry>)) =>
    setCarState((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));

  // Works in two steps: the typed text is stored at once through `typePrice`, then `restorePrice`
  // completes it after `UNIT_DELAY`. Adding the sign later leaves the user free to delete and
  // retype in the meantime. The timer takes `now[key]`, the text at the time it fires, so it does
  // not bring back the text of the keystroke that started it.
  const changePrice = (text: string, key: AmountKey) => {
    set({ [key]: typePrice(text, money) });
    // Never cancelled: each timer only adds the sign while it is missing.
    NamedTimers.setTimeout(
      `changePrice${key}`,
      () => set((now) => ({ [key]: restorePrice(now[key], money) })),
      UNIT_DELAY,
    );
  };

  // A missing amount shows as an empty row with the placeholder. The placeholder number, 50 for
  // the hours and 2 for the commission, is only displayed and is not stored if the row stays
  // empty.
  const amountRow = (key: AmountKey, label: string, placeholder: number) => (
    <FormRow
      key={key}
      testID={`provision-sheet-${key}`}
      textExplication={label}
      placeholder={formatMoney(placeholder, money)}
      keyboardType="numeric"
      text={car[key] ?? ''}
      editable
      onChangeText={(text) => changePrice(text, key)}
    />
  );
  // An entry without `luggageMax` is shown as 1. The counter below starts from the same default,
  // so a first plus stores 2, while an untouched entry keeps the field missing.
  const luggage = car.luggageMax ?? 1;

  return (
    <AppModal visible>
      <View testID="provision-sheet" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        <ScrollView style={{ flex: 1 }}>
          <Text
            style={{
              color: theme.textInputColor,
              textAlign: 'center',
              margin: 15,
              fontSize: theme.textInputFontSize,
            }}
          >
            {strings.priceProvisionAddExplication}
          </Text>
          {options.vipMode ? (
            <View testID="provision-sheet-target">
              <SegmentedControl
                textLeft={strings.standard}
                textCenter={strings.vip}
                textRight={strings.pro}
                enabledItem={car.target}
                onChange={(value) => {
                  // The control reports a position: 0 for the left part, 0.5 for the centre and
                  // another value for the right, which become indexes 0, 1 and 2 of `target`.
                  const i = value === 0 ? 0 : value === 0.5 ? 1 : 2;
                  set((now) => {
                    // The array must be copied first. The parent copies the entry only one level
                    // deep, so this array is still the one in the form, and flipping it in place
                    // would survive a cancel.
                    const target = [...now.target] as CarEntry['target'];
                    // Flips one flag and leaves the others, so several can be on: a tap on the
                    // centre turns `[true, false, false]` into `[true, true, false]`.
                    target[i] = !target[i];
                    return { target };
                  });
                }}
                style={{ marginVertical: 10 }}
              />
            </View>
          ) : null}
          <FormRow
            testID="provision-sheet-name"
            textExplication={strings.priceCarName}
            placeholder="Berline"
            text={car.name}
            editable
            onChangeText={(text) => set({ name: cleanCarName(text) })}
          />
          <FormRow
            testID="provision-sheet-passagers"
            textExplication={car.passagers < 2 ? strings.onePassager : strings.morePassager}
            text={car.passagers}
            enableButtonsLH
            onChange={(step) =>
              set((now) => ({ passagers: Math.max(1, now.passagers + (step === 1 ? 1 : -1)) }))
            }
          />
          {options.luggageOption ? (
            <FormRow
              testID="provision-sheet-luggage"
              textExplication={luggage < 2 ? strings.oneBaggageMax : strings.baggageMax}
              text={luggage}
              enableButtonsLH
              onChange={(step) =>
                set((now) => ({ luggageMax: Math.max(1, (now.luggageMax ?? 1) + (step === 1 ? 1 : -1)) }))
              }
            />
          ) : null}
          {options.co2onBill ? (
            <FormRow
              testID="provision-sheet-co2"
              textExplication={`${strings.co2} g/km`}
              placeholder="115 g/km"
              keyboardType="numeric"
              text={car.co2}
              editable
              onChangeText={(text) => set({ co2: text })}
            />
          ) : null}
          {HOURS.map((key) =>
            amountRow(key, key === 'more' ? strings.hourMore : `${strings.hour} n°${key} : `, 50),
          )}
          {options.providerFixeCommission ? amountRow('provCom', strings.providerCommission, 2) : null}
          <AppButton
            onlyButton
            testID="provision-sheet-validate"
            text={strings.validate}
            style={{ alignSelf: 'center', marginTop: 20 }}
            onPress={() => onValidate(car)}
          />
          <AppButton
            onlyButton
            testID="provision-sheet-cancel"
            text={strings.cancel}
            strokeMode
            style={{ alignSelf: 'center', marginTop: 10, marginBottom: 30 }}
            onPress={onCancel}
          />
        </ScrollView>
      </View>
    </AppModal>
  );
}
