// One vehicle type's section of the tariff editor: name, counts, CO2, the amounts its kind needs, the customer
// classes, and its validate and remove buttons.
import { forwardRef } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { formatMoney } from '../../../i18n/reference/currencies';
import { strings } from '../../../i18n';
import { AppButton } from '../../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../../ui/widgets/FormRow';
import type { Target } from '../../engine/records';
import {
  amountRows,
  type AmountField,
  type CarEntry,
  type CountField,
  type TariffForm,
} from '../../editor/form';
import { readAmount, readUnsigned } from '../../editor/text';

/**
 * The section keeps no state of its own: an edit leaves through one of these callbacks and comes
 * back as a new `form` and `car`. Apart from the passenger warning, they take the vehicle's key
 * first, so one handler object can serve all the sections on the screen.
 */
export interface CarHandlers {
  changeName(key: string, text: string): void;
  openNames(key: string): void;
  /**
   * `step` is what the row's buttons report; the section passes 1 when the row reports none.
   */
  changeCount(key: string, field: CountField, step: 0 | 1): void;
  changeCO2(key: string, text: string): void;
  changePrice(key: string, text: string, field: AmountField): void;
  changeTarget(key: string, kind: keyof Target): void;
  warnOnePassenger(): void;
  validate(key: string): void;
  remove(key: string): void;
  opened(key: string): void;
}

/**
 * `car` is the entry the parent looked up under `carKey`, while `form` supplies what the vehicles
 * share: the read-only flag, the switches that show or hide rows, and the currency the amounts are
 * read in.
 */
interface Props {
  form: TariffForm;
  carKey: string;
  car: CarEntry;
  /** Names are picked from a list (personal tariffs, Karhoo) rather than typed. */
  picked: boolean;
  handlers: CarHandlers;
}

/**
 * An undefined name and an empty one are different cases: undefined gives the new-vehicle label,
 * '' the no-name label, and 'Van' shows as 'Van'.
 */
const headerText = (car: CarEntry) =>
  car.name === undefined ? strings.newCar : car.name === '' ? strings.noNameCar : car.name;

/**
 * The ref goes straight to the CollapsibleSection, which lets the parent open or close this
 * section from outside, for instance to fold it when another one opens.
 */
export const CarSection = forwardRef<CollapsibleSection, Props>(function CarSection(
  { form, carKey: key, car, picked, handlers: h },
  ref,
) {
  const readOnly = form.disabledChange;
  const editable = !readOnly;
  // Spread into a row to set its check and error marks. Read-only mode yields an empty object, so
  // neither prop is passed. For a typed name, 'Van' (3 letters) gets the check, 'VW' (2) gets
  // neither, '' gets the error, and an unset name gets neither.
  const marks = (ok: boolean, bad: boolean) => (readOnly ? {} : { enableCheck: ok, enableError: bad });
  const id = `car-${key}`;
  // An entry holds the field, its label and whether the row is drawn. Karhoo mode hides all three;
  // the minimum and luggage rows also need their own form option. An unset count is displayed as
  // 1. While editable, the passenger row shows a question mark at 1 and the check from 2 upwards;
  // the other two show the check as soon as a value is set.
  const counts: [CountField, string, boolean][] = [
    ['passagers', `${strings.morePassager} ${strings.max.toLowerCase()}`, !form.karhooMode],
    [
      'passagersMin',
      `${strings.morePassager} ${strings.min.toLowerCase()}`,
      form.defineMinimalPassager && !form.karhooMode,
    ],
    ['luggageMax', strings.baggageMax, form.luggageOption && !form.karhooMode],
  ];
  return (
    <CollapsibleSection ref={ref} testID={id} text={headerText(car)} onOpen={() => h.opened(key)}>
      {picked ? (
        <TouchableOpacity testID={`${id}-pickName`} disabled={readOnly} onPress={() => h.openNames(key)}>
          <FormRow
            testID={`${id}-name`}
            textExplication={strings.priceCarName}
            text={car.name ? car.name : strings.selectName}
            editable={false}
            {...marks(!!car.name, false)}
          />
        </TouchableOpacity>
      ) : (
        <FormRow
          testID={`${id}-name`}
          textExplication={strings.priceCarName}
          placeholder="ex : Berline"
          text={car.name ?? ''}
          editable={editable}
          onChangeText={(text) => h.changeName(key, text)}
          {...marks((car.name ?? '').length > 2, car.name === '')}
        />
      )}
      {counts.map(([field, label, shown]) =>
        shown ? (
          <FormRow
            key={field}
            testID={`${id}-${field}`}
            textExplication={label}
            text={car[field] ?? 1}
            enableButtonsLH={editable}
            editable={false}
            onChange={(step) => h.changeCount(key, field, step ?? 1)}
            {...(readOnly
              ? {}
              : field === 'passagers'
                ? { enableCheck: (car.passagers ?? 1) > 1, enableQuestion: (car.passagers ?? 1) === 1 }
                : { enableCheck: car[field] !== undefined })}
            onQuestion={h.warnOnePassenger}
          />
        ) : null,
      )}
      {form.co2onBill && !form.karhooMode ? (
        <FormRow
          testID={`${id}-co2`}
          textExplication={`${strings.co2} g/km`}
          placeholder="ex : 115 g/km"
          keyboardType="numeric"
          text={car.co2 === undefined ? '' : String(car.co2)}
          editable={editable}
          onChangeText={(text) => h.changeCO2(key, text)}
          {...marks(typeof car.co2 === 'number' && !Number.isNaN(readUnsigned(String(car.co2))), false)}
        />
      ) : null}
      {amountRows(form).map((row) => {
        const text = car[row.field];
        // Three outcomes follow: an unset amount gets no mark, text that readAmount can parse in
        // the form's currency gets the check, and text it turns into NaN gets the error. Testing
        // for NaN rather than truthiness lets a parsed 0 count as readable.
        const reads = text !== undefined && !Number.isNaN(readAmount(text, form.money));
        // The key joins field and label, so two rows on the same field with different labels would
        // stay distinct for React.
        return (
          <FormRow
            key={`${row.field}-${row.label}`}
            testID={`${id}-${row.field}`}
            textExplication={`${strings[row.label]}${row.suffix ?? ''}`}
            placeholder={`ex : ${formatMoney(row.example, form.money)}`}
            keyboardType="numeric"
            text={text ?? ''}
            editable={editable}
            onChangeText={(typed) => h.changePrice(key, typed, row.field)}
            {...marks(reads, text !== undefined && !reads)}
          />
        );
      })}
      {form.vipMode
        ? (
            [
              ['standard', strings.authorisedStandards],
              ['vip', strings.authorisedVIP],
              ['pro', strings.authorisedPro],
            ] as const
          ).map(([kind, label]) => (
            <FormRow
              key={kind}
              testID={`${id}-target-${kind}`}
              textExplication={label}
              arrow
              arrowEnabled={car.target?.[kind] !== false}
              editable={false}
              disabledText
              onChange={() => (readOnly ? undefined : h.changeTarget(key, kind))}
            />
          ))
        : null}
      {readOnly ? null : (
        <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 10 }}>
          <AppButton
            onlyButton
            testID={`${id}-validate`}
            text={strings.validate}
            small
            style={{ marginHorizontal: 5 }}
            onPress={() => h.validate(key)}
          />
          <AppButton
            onlyButton
            testID={`${id}-remove`}
            text={strings.remove}
            small
            strokeMode
            style={{ marginHorizontal: 5 }}
            onPress={() => h.remove(key)}
          />
        </View>
      )}
    </CollapsibleSection>
  );
});
