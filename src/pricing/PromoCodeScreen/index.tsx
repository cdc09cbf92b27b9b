// The promo-code editor: one code's form, saved as one partial update of its record, or removed at once.
import { useContext, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import type { Currency } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { generateUUID } from '../../platform/crypto';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { DateTimePicker } from '../../ui/widgets/DateTimePicker';
import type { DateTimePickerHandle } from '../../ui/widgets/DateTimePicker/types';
import { FormRow } from '../../ui/widgets/FormRow';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import { UNIT_DELAY } from '../units';
import { readPointsOfInterest, removePromoCode, savePromoCode } from './actions';
import {
  changeAllPrice,
  changeType,
  limitOf,
  openPromo,
  pickDate,
  restoreUnit,
  savePromo,
  tapDate,
  typeUnit,
  unitOf,
  userLine,
  type DateField,
  type PromoCodeParams,
  type PromoState,
} from './model';

/**
 * A panel hands its values in `params`, a navigator in `route.params`. When both are present
 * `params` wins, and its mere presence, even as an empty object, makes the screen behave as a
 * panel.
 */
export type PromoCodeScreenProps = {
  route?: { params?: PromoCodeParams };
  navigation?: { goBack: () => void };
  params?: PromoCodeParams;
};

/**
 * The keys under which a currency holds its displayed text: the currency row reads
 * `s.money[language]`.
 */
type Language = 'fr' | 'en' | 'it' | 'es' | 'ru';

/**
 * Every row edits one `PromoState` record held here, and the rules for those edits live in the
 * model's functions, which return partial changes for `set` to merge. Typing and toggling touch
 * the form only; the store is written by `confirm` and `remove`, and the screen is left only after
 * such a write has succeeded or by the header's return.
 */
export default function PromoCodeScreen(props: PromoCodeScreenProps) {
  const theme = useContext(StyleContext);
  const alert = useRef<AlertModalHandle>(null);
  const picker = useRef<DateTimePickerHandle>(null);
  // Kept from the first render, so the entry and the callbacks used on leaving stay those the
  // screen was opened with, even if the parent renders again with new objects.
  const [handed] = useState<PromoCodeParams>(() => props.params ?? props.route?.params ?? {});
  // The initialiser runs for the first render only; a later change to the listed entry therefore
  // does not overwrite what has been typed.
  const [state, setStateRecord] = useState<PromoState>(() => openPromo(handed));
  const [busy, setBusy] = useState(false);
  // Remembers which date row opened the one shared picker. Nothing drawn depends on it, so a ref
  // is enough, and the picker's callback reads the current value when the date arrives.
  const picking = useRef<DateField>('dateStart');
  // Merges a partial change over the newest state. The function form is needed wherever the change
  // depends on present values, above all in the delayed unit restore, where the `state` of the
  // render that started the timer may be out of date.
  const set = (change: Partial<PromoState> | ((now: PromoState) => Partial<PromoState>)) =>
    setStateRecord((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));
  // Tests for presence, not content. Together with the web platform it decides whether the screen
  // draws its own header.
  const asPanel = props.params !== undefined;
  const language = strings.idLangue as Language;

  // Runs after mounting, so the form is usable before the list arrives. Null means the read failed
  // and raises the alert; an empty list is a normal answer and is simply stored. Only `poiList`
  // changes here, so a point already selected in the opened record stays.
  useEffect(() => {
    void readPointsOfInterest().then((list) => {
      if (list) set({ poiList: list });
      else alert.current?.onAlert({ title: strings.errorDefault });
    });
  }, []);

  // Tells the opener to refresh before going back, then takes exactly one way out: the handed
  // `goBack` if there is one, otherwise the navigator's.
  const leave = () => {
    handed.updateCode?.();
    if (handed.goBack) handed.goBack();
    else props.navigation?.goBack();
  };

  // Works in two steps so that the unit never gets in the way of typing. The unit is stripped at
  // once and put back after `UNIT_DELAY`: a 5 typed behind "15%" arrives as "15%5", is kept as
  // "155" and later becomes "155%".
  const typeField = (field: 'codeReduc' | 'codeFrom', text: string) => {
    set((now) => ({ [field]: typeUnit(text, unitOf(now, field)) }));
    // Each keystroke starts a timer under a fresh name, so several may fire for one entry. That
    // works because `restoreUnit` leaves a text that already carries its unit unchanged. Text and
    // unit are both read when the timer fires, so a switch of type or currency during the delay
    // gets the new unit.
    NamedTimers.setTimeout(
      generateUUID(),
      () => set((now) => ({ [field]: restoreUnit(now[field], unitOf(now, field)) })),
      UNIT_DELAY,
    );
  };

  // The first tap on a set date clears it and the next one opens the picker, because `tapDate`
  // answers either with a change to merge or with the word 'pick'.
  const pressDate = (field: DateField) => {
    const tapped = tapDate(state, field);
    if (tapped !== 'pick') return set(tapped);
    // Must be set before the picker opens: its answer is a text alone and does not say which date
    // it belongs to.
    picking.current = field;
    picker.current?.onPicker();
  };

  // Offers the points in an alert. `poiOn` is switched on only by a valid choice there, so
  // cancelling leaves the row as it was.
  const viewPoi = () => {
    // The alert answers with a position in the list it was shown. Holding this render's state
    // keeps that position matched to the same list, even if the read finishes while the alert is
    // open.
    const s = state;
    // Compared by id, since the point from the stored record and the one from the list are
    // different objects. It is -1 when nothing is selected or the selected point is not in the
    // list.
    const current = s.poiSelected ? s.poiList.findIndex((p) => p.id === s.poiSelected?.id) : -1;
    alert.current?.onAlert({
      title: strings.addToPOI,
      items: s.poiList.map((p) => ({ text: p.text })),
      itemSelected: current,
      buttons: [
        {
          text: strings.validate,
          onPress: (index?: unknown) => {
            // No number, or a position outside the list such as -1, gives undefined and leaves the
            // form unchanged.
            const chosen = typeof index === 'number' ? s.poiList[index] : undefined;
            if (chosen) set({ poiSelected: chosen, poiOn: true });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  // The checks run before `busy` is set, so a refused form shows its message and stays fully
  // usable.
  const confirm = async () => {
    if (busy) return;
    const saving = savePromo(state, generateUUID, strings);
    if ('error' in saving) return alert.current?.onAlert({ title: saving.error });
    setBusy(true);
    const stored = await savePromoCode(saving.key, saving.update);
    // Cleared before the result is looked at: after a failed write the form keeps its contents and
    // the button works again for another try.
    setBusy(false);
    if (!stored) return alert.current?.onAlert({ title: strings.errorDefault });
    leave();
  };

  // Uses the same `busy` flag as `confirm`, so while one write is shown as running, neither button
  // starts another. Its button is drawn for existing codes only, which keeps the key from being
  // empty.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const removed = await removePromoCode(state.id);
    setBusy(false);
    if (!removed) return alert.current?.onAlert({ title: strings.errorDefault });
    leave();
  };

  const s = state;
  // Sends the sample number through the same function as typed text, so the unit stands on the
  // side its currency uses: "CHF 10", but "10€".
  const moneyPlaceholder = (n: number) => restoreUnit(String(n), s.money);
  // Value and text are separate fields. Clearing a date empties the value but not the text, so the
  // row shows the old text as not available. The comparison is with '' because a timestamp of 0 is
  // still a set date.
  const dateRow = (field: DateField, label: string) => (
    <TouchableOpacity
      testID={`promo-${field}`}
      accessibilityRole="button"
      activeOpacity={1}
      onPress={() => pressDate(field)}
    >
      <FormRow
        testID={`promo-${field}-row`}
        textExplication={label}
        text={s[`${field}Txt`]}
        notAvailable={s[field] === ''}
        arrow
        arrowEnabled={s[field] !== ''}
        onChange={() => pressDate(field)}
        editable={false}
      />
    </TouchableOpacity>
  );
  // A new code has no key yet, so the use count, the customer list and the remove button are left
  // out.
  const existing = s.id !== '';

  // Rows depend on each other. The currency row needs a fixed amount and `extraEUMode`, and the
  // minimum needs a fixed amount. The point of interest and `onlyProvision` hide each other's row
  // while on. A comma in the name is turned into a point: "A,B" becomes "A.B". A number typed as
  // the use limit does not switch the limit on; that is the arrow's job, and with it off the
  // number stays in the form but null is saved.
  return (
    <View testID="screen-PromoCode" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {asPanel && Platform.OS === 'web' ? (
        <ScreenHeader left={strings.return} clickLeft={() => handed.goBack?.()} title={strings.promoCode} />
      ) : null}
      <ScrollView style={{ flex: 1 }}>
        <NoticeBanner
          type="info"
          title={strings.majoPromoCodeWork}
          subTitle={strings.promoExplication}
          style={{ marginVertical: 10 }}
        />
        <View testID="promo-type">
          <SegmentedControl
            textLeft={strings.percent}
            textRight={strings.montant}
            selected={s.amount ? 1 : 0}
            onChange={() => set(changeType)}
            style={{ marginVertical: 10 }}
          />
        </View>
        {s.amount && s.extraEUMode ? (
          <FormRow
            testID="promo-money"
            textExplication={s.money[language]}
            editable={false}
            disabledText
            chooseMoney
            flagMoney={flagPictures[s.money.flagId]}
            onChangeMoney={(money: Currency) => set((now) => changeAllPrice(now, money))}
          />
        ) : null}
        <FormRow
          testID="promo-codeName"
          textExplication={strings.promoCodeName}
          placeholder="HAPPY"
          text={s.codeName}
          editable
          onChangeText={(text) => set({ codeName: text.split(',').join('.') })}
        />
        <FormRow
          testID="promo-codeReduc"
          textExplication={strings.promoCodePercent}
          placeholder={s.amount ? moneyPlaceholder(10) : '10%'}
          keyboardType="numeric"
          text={s.codeReduc}
          editable
          onChangeText={(text) => typeField('codeReduc', text)}
        />
        {s.amount ? (
          <FormRow
            testID="promo-codeFrom"
            textExplication={strings.validFrom}
            placeholder={moneyPlaceholder(50)}
            keyboardType="numeric"
            text={s.codeFrom}
            editable
            onChangeText={(text) => typeField('codeFrom', text)}
          />
        ) : null}
        {dateRow('dateStart', strings.defineStartDate)}
        {dateRow('dateEnd', strings.defineEndDate)}
        <FormRow
          testID="promo-usersMax"
          textExplication={strings.defineMaxUsePromoCode}
          placeholder={strings.defineNumber}
          keyboardType="numeric"
          text={s.usersMax > 0 ? String(s.usersMax) : ''}
          editable
          notAvailable={!s.usersMaxOn}
          arrow
          arrowEnabled={s.usersMaxOn}
          onChange={() => set((now) => ({ usersMaxOn: !now.usersMaxOn }))}
          onChangeText={(text) => set({ usersMax: limitOf(text) })}
        />
        <FormRow
          testID="promo-validMoreUser"
          textExplication={strings.promoValidMoreUser}
          editable={false}
          disabledText
          arrow
          arrowEnabled={s.validMoreUser}
          onChange={() => set((now) => ({ validMoreUser: !now.validMoreUser }))}
        />
        {s.onlyProvision ? null : (
          <FormRow
            testID="promo-poi"
            textExplication={strings.addToPOI}
            text={s.poiOn ? (s.poiSelected?.text ?? '') : ''}
            editable={false}
            arrow
            arrowEnabled={s.poiOn}
            onChange={() => (s.poiOn ? set({ poiOn: false }) : viewPoi())}
          />
        )}
        {s.poiOn ? null : (
          <FormRow
            testID="promo-onlyProvision"
            textExplication={strings.onlyProvision}
            editable={false}
            disabledText
            arrow
            arrowEnabled={s.onlyProvision}
            onChange={() => set((now) => ({ onlyProvision: !now.onlyProvision }))}
          />
        )}
        {existing ? (
          <Text
            testID="promo-uses"
            style={{ textAlign: 'center', color: theme.textInputColor, marginTop: 15 }}
          >
            {`${s.users.length} ${strings.codeUsedTimes}`}
          </Text>
        ) : null}
        {existing && s.users.length ? (
          <View>
            <TouchableOpacity
              testID="promo-viewUsers"
              accessibilityRole="button"
              onPress={() => set((now) => ({ viewUsers: !now.viewUsers }))}
            >
              <Text style={{ textAlign: 'center', color: theme.color1, marginTop: 8 }}>
                {s.viewUsers ? strings.promoCodeHideCustomers : strings.promoCodeViewCustomers}
              </Text>
            </TouchableOpacity>
            {s.viewUsers
              ? s.users.map((use, i) => (
                  <Text
                    key={i}
                    testID={`promo-user-${i}`}
                    style={{ textAlign: 'center', color: theme.textInputColor, marginTop: 4 }}
                  >
                    {userLine(use)}
                  </Text>
                ))
              : null}
          </View>
        ) : null}
        <AppButton
          onlyButton
          testID="promo-confirm"
          text={strings.confirm}
          style={{ alignSelf: 'center', marginTop: 25, opacity: busy ? 0.5 : 1 }}
          onPress={() => void confirm()}
        />
        {existing ? (
          <AppButton
            onlyButton
            testID="promo-remove"
            text={strings.remove}
            strokeMode
            color={theme.color1}
            style={{ alignSelf: 'center', marginTop: 10 }}
            onPress={() => void remove()}
          />
        ) : null}
        <View style={{ height: 40 }} />
      </ScrollView>
      <DateTimePicker ref={picker} onDateChange={(text: string) => set(pickDate(picking.current, text))} />
      <AlertModal ref={alert} />
    </View>
  );
}
