// The hourly price editor: the default vehicle set, zones with their own sets and three hourly-hire settings,
// all edited in memory and written in one update on Confirm.
import { useContext, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { generateUUID } from '../../platform/crypto';
import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import type { Currency } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { priceKeys } from '../engine/records';
import { UNIT_DELAY } from '../units';
import { readProvision, readSettings, signedInUid, writeProvision } from './actions';
import {
  changeAllPrice,
  confirmModification,
  ENTRIES_MAX,
  newCar,
  openProvision,
  optionsOf,
  removeCar,
  restoreKm,
  stepDuration,
  storeCar,
  typeKm,
  type CarEntry,
  type CarList,
  type ProvisionForm,
  type ProvisionParams,
} from './model';
import { VehicleSheet } from './VehicleSheet';

/**
 * The screen opens in two ways: as a panel with `params` handed in directly, or as a route with
 * `route` and `navigation`. When both are present, `params` and the callbacks in it win.
 */
export type PriceProvisionScreenProps = {
  route?: { params?: ProvisionParams };
  navigation?: { goBack: () => void; navigate: (route: never, params: never) => void };
  params?: ProvisionParams;
};

/**
 * The keys under which a currency carries its name; `moneyRow` uses the current one as an index.
 */
type Language = 'fr' | 'en' | 'it' | 'es' | 'ru';
/**
 * What the place screen hands to `onPricePlace`. Both parts can be missing, and a place without
 * coordinates is ignored.
 */
type PlaceChosen = { description?: string; coordinates?: { latitude: number; longitude: number } };
/** The vehicle sheet: the entry's copy, its key (empty for a new one) and its zone (none: the default set). */
type Sheet = { carInfo: CarEntry; carInfoID: string; otherZoneSelected?: number };
/**
 * Only `ready` lets Confirm write. `failed` lasts until the screen is mounted again, because the
 * reads run once, and with nobody signed in the phase stays at `reading`.
 */
type Phase = 'reading' | 'ready' | 'failed';

/**
 * Built by the same function as the real form, with both nodes null, so the first render already
 * has the fields the rows need while the reads are under way.
 */
const emptyForm = (): ProvisionForm => openProvision(null, null, optionsOf({}));

export default function PriceProvisionScreen(props: PriceProvisionScreenProps) {
  const theme = useContext(StyleContext);
  const alert = useRef<AlertModalHandle>(null);
  // Kept from the first render. Later params do not replace it, so the options stay the ones the
  // form was opened with and the callbacks stay those of the first render.
  const [handed] = useState<ProvisionParams>(() => props.params ?? props.route?.params ?? {});
  const [options] = useState(() => optionsOf(handed));
  const [form, setFormState] = useState<ProvisionForm>(emptyForm);
  const [phase, setPhase] = useState<Phase>('reading');
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The zone that the place screen and the radius row act on. It is a ref because `onPricePlace`
  // is called after another screen has been open and must see the current index, and because
  // nothing drawn depends on it.
  const typeZoneSelected = useRef(0);
  // Merges into the latest form. Timers, the place screen and callbacks that outlive a render need
  // the function form when the new value depends on the old one; a value from their own render
  // could undo edits made since.
  const set = (change: Partial<ProvisionForm> | ((now: ProvisionForm) => Partial<ProvisionForm>)) =>
    setFormState((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));
  const language = strings.idLangue as Language;
  // Tells a panel from a route; on the web only the panel draws its own header.
  const asPanel = props.params !== undefined;

  useEffect(() => {
    // Opened only for a signed-in user; Confirm stays off otherwise.
    if (!signedInUid()) return;
    // Confirm replaces the whole node: it waits for both reads and stays off when one failed.
    void Promise.all([readProvision(), readSettings()]).then(([node, settings]) => {
      // One failed read is enough to stop. A form filled from half the data would look complete,
      // and confirming it would overwrite the stored half that was not read.
      if (!node.ok || !settings.ok) {
        setPhase('failed');
        alert.current?.onAlert({ title: strings.errorDefault });
        return;
      }
      // The form is filled before the phase changes, so Confirm cannot act on the empty starting
      // form.
      set(openProvision(node.value, settings.value, options));
      setPhase('ready');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const navigateTo = (route: string, routeParams: Record<string, unknown>) => {
    if (handed.navigate) handed.navigate(route, routeParams);
    else props.navigation?.navigate(route as never, routeParams as never);
  };
  const goBack = () => (handed.goBack ? handed.goBack() : props.navigation?.goBack());

  type Zone = ProvisionForm['typeZone'][number];
  // Replaces one zone by its position and keeps the other zone objects as they are. With three
  // zones and index 1, only the second is rebuilt; an index past the end changes nothing. The
  // function form receives the zone as it is now, which the delayed radius step and the list
  // changes rely on.
  const zoneChange = (index: number, change: Partial<Zone> | ((zone: Zone) => Partial<Zone>)) =>
    set((now) => ({
      typeZone: now.typeZone.map((z, i) =>
        i === index ? { ...z, ...(typeof change === 'function' ? change(z) : change) } : z,
      ),
    }));

  // Sets the name and position of the zone chosen before navigating and keeps its radius, currency
  // and vehicles.
  const onPricePlace = (place: PlaceChosen) => {
    if (!place.coordinates) return;
    // A place without a description leaves the name empty, and the section then shows the text for
    // a new zone.
    zoneChange(typeZoneSelected.current, {
      name: place.description ?? '',
      latitude: place.coordinates.latitude,
      longitude: place.coordinates.longitude,
    });
  };

  // Handles both distance rows: a zone's radius with `radius`, otherwise the form's
  // `kilometerMax`. The typed text is stored at once and completed by `restoreKm` after
  // `UNIT_DELAY`, from whatever the field holds by then.
  const changeKm = (text: string, kind?: 'radius') => {
    // Copied now because the timer runs later: if the user has moved on to another zone's row by
    // then, the ref points there, but this step still belongs to the zone that was typed in.
    const zone = typeZoneSelected.current;
    const typed = typeKm(text);
    if (kind === 'radius') zoneChange(zone, { radius: typed });
    else set({ kilometerMax: typed });
    // A new name for each keystroke keeps the timers apart, so typing in one zone's radius does
    // not share a timer with another zone or with `kilometerMax`.
    NamedTimers.setTimeout(
      generateUUID(),
      () =>
        kind === 'radius'
          ? zoneChange(zone, (z) => ({ radius: restoreKm(z.radius) }))
          : set((now) => ({ kilometerMax: restoreKm(now.kilometerMax) })),
      UNIT_DELAY,
    );
  };

  // Puts the sheet's copy into the list it came from. The target is the list as it is now, and
  // `storeCar` gets the entry's key, or an empty one for a new vehicle.
  const validateSheet = (entry: CarEntry) => {
    if (!sheet) return;
    const zone = sheet.otherZoneSelected;
    // Compared with `undefined` because 0 is a valid zone; a plain truth test would send the first
    // zone's vehicle to the default set.
    if (zone === undefined) set((now) => ({ carList: storeCar(now.carList, sheet.carInfoID, entry) }));
    else zoneChange(zone, (z) => ({ carList: storeCar(z.carList, sheet.carInfoID, entry) }));
    setSheet(null);
  };

  // Checks the form, writes it and leaves the screen only once the write has succeeded. The steps
  // before the write change nothing in the form, so a user who gets a message can correct it and
  // confirm again.
  const confirm = async () => {
    // The faded button still takes presses, so this check is what blocks a second write during the
    // first and a write before the reads are done.
    if (busy || phase !== 'ready') return;
    const result = confirmModification(form, options, strings);
    // A result with a `message` has no update to write; the message is shown and the form stays
    // open.
    if ('message' in result) return alert.current?.onAlert({ title: result.message });
    setBusy(true);
    const stored = await writeProvision(result.update);
    setBusy(false);
    // A falsy result means the write did not go through. `busy` is already off here, so Confirm
    // can be pressed again with the same form.
    if (!stored) return alert.current?.onAlert({ title: strings.errorDefault });
    goBack();
  };

  // One row for the default set and for zones: it shows the currency's name and flag and leaves
  // the change to the caller. Both callers go through `changeAllPrice`, so the amounts follow the
  // new currency.
  const moneyRow = (testID: string, money: Currency, onChange: (money: Currency) => void) => (
    <FormRow
      testID={testID}
      textExplication={money[language]}
      editable={false}
      disabledText
      chooseMoney
      flagMoney={flagPictures[money.flagId]}
      onChangeMoney={onChange}
    />
  );

  // Draws the default set when `zone` is missing and a zone's set otherwise. A press opens the
  // sheet on a shallow copy, so typing there leaves the list alone until validate. Removal acts on
  // the current list in memory and reaches the database only with Confirm.
  const carRows = (list: CarList, prefix: string, zone?: number) =>
    priceKeys(list).map((key) => (
      <TouchableOpacity
        key={key}
        testID={`${prefix}-${key}`}
        accessibilityRole="button"
        activeOpacity={1}
        onPress={() => setSheet({ carInfo: { ...list[key] }, carInfoID: key, otherZoneSelected: zone })}
      >
        <FormRow
          testID={`${prefix}-${key}-row`}
          textExplication={list[key].name}
          editable={false}
          disabledText
          enableRemove
          onRemove={() =>
            zone === undefined
              ? set((now) => ({ carList: removeCar(now.carList, key) }))
              : zoneChange(zone, (z) => ({ carList: removeCar(z.carList, key) }))
          }
        />
      </TouchableOpacity>
    ));

  const title = (text: string) => (
    <Text
      style={{
        textAlign: 'center',
        color: theme.textInputColor,
        fontSize: 1.2 * theme.textInputFontSize,
        marginTop: 20,
        marginBottom: 5,
      }}
    >
      {text}
    </Text>
  );
  const explanation = (text: string) => (
    <Text style={{ textAlign: 'center', color: theme.textInputColor, marginHorizontal: 15, marginBottom: 8 }}>
      {text}
    </Text>
  );
  const separator = <View style={{ height: 1, backgroundColor: theme.textInputLineColor, marginTop: 25 }} />;

  const f = form;
  return (
    <View testID="screen-PriceProvision" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {asPanel && Platform.OS === 'web' ? (
        <ScreenHeader left={strings.return} clickLeft={() => handed.goBack?.()} title={strings.provision} />
      ) : null}
      <ScrollView style={{ flex: 1 }}>
        {title(strings.provisionPriceDefault)}
        {explanation(strings.priceProvisionExplication)}
        {options.extraEUMode
          ? moneyRow('provision-money', f.money, (money) => set((now) => changeAllPrice(now, money)))
          : null}
        {carRows(f.carList, 'provision-car')}
        {Object.keys(f.carList).length < ENTRIES_MAX ? (
          <AppButton
            onlyButton
            testID="provision-add-car"
            text={strings.add}
            small
            style={{ alignSelf: 'center', marginVertical: 10 }}
            onPress={() => setSheet({ carInfo: newCar(), carInfoID: '' })}
          />
        ) : null}
        {separator}
        {title(strings.otherProvisionZone)}
        {explanation(strings.otherProvisionZoneMoreInfo)}
        {f.typeZone.map((zone, z) => (
          <CollapsibleSection
            key={z}
            testID={`provision-zone-${z}`}
            text={zone.name || strings.newZone}
            defautVisible
          >
            <TouchableOpacity
              testID={`provision-zone-${z}-place`}
              accessibilityRole="button"
              activeOpacity={1}
              onPress={() => {
                // Must be set before navigating: `onPricePlace` is not told which zone it is for
                // and reads it from here.
                typeZoneSelected.current = z;
                navigateTo('Trajet', { onPricePlace });
              }}
            >
              <FormRow
                textExplication={zone.name ? `${strings.from} : ${zone.name}` : strings.selectFrom}
                editable={false}
                disabledText
                enableNext
              />
            </TouchableOpacity>
            <FormRow
              testID={`provision-zone-${z}-radius`}
              textExplication={strings.pricingKmPoint}
              placeholder="15 km"
              keyboardType="numeric"
              text={zone.radius}
              editable
              onChangeText={(text) => {
                // Must come before `changeKm`, which takes the zone from this ref as its first
                // step; otherwise the text would land in the zone used last.
                typeZoneSelected.current = z;
                changeKm(text, 'radius');
              }}
            />
            {options.extraEUMode
              ? moneyRow(`provision-zone-${z}-money`, zone.money ?? f.money, (money) =>
                  set((now) => changeAllPrice(now, money, z)),
                )
              : null}
            {title(strings.carType)}
            {explanation(strings.priceProvisionExplication)}
            {carRows(zone.carList, `provision-zone-${z}-car`, z)}
            {Object.keys(zone.carList).length < ENTRIES_MAX ? (
              <AppButton
                onlyButton
                testID={`provision-zone-${z}-add`}
                text={strings.add}
                small
                style={{ alignSelf: 'center', marginVertical: 10 }}
                onPress={() => setSheet({ carInfo: newCar(), carInfoID: '', otherZoneSelected: z })}
              />
            ) : null}
            <AppButton
              onlyButton
              testID={`provision-zone-${z}-remove`}
              text={strings.remove}
              small
              strokeMode
              style={{ alignSelf: 'center', marginVertical: 10 }}
              onPress={() => set((now) => ({ typeZone: now.typeZone.filter((_, i) => i !== z) }))}
            />
          </CollapsibleSection>
        ))}
        <AppButton
          onlyButton
          testID="provision-add-zone"
          text={strings.add}
          small
          style={{ alignSelf: 'center', marginVertical: 10 }}
          onPress={() =>
            set((now) => ({ typeZone: [...now.typeZone, { name: '', radius: '', carList: {} }] }))
          }
        />
        {separator}
        {title(strings.settingsOther)}
        <FormRow
          testID="provision-durationMin"
          textExplication={strings.durationMinimumMinutes}
          textExplicationMini={strings.durationInMinute}
          text={f.durationMin}
          enableButtonsLH
          onChange={(step) => set((now) => ({ durationMin: stepDuration(now.durationMin, step ?? 1) }))}
        />
        <FormRow
          testID="provision-kilometerMax"
          textExplication={strings.kmMaxHour}
          placeholder="30km"
          keyboardType="numeric"
          text={f.kilometerMax}
          editable
          onChangeText={(text) => changeKm(text)}
        />
        <FormRow
          testID="provision-multipleCarProvision"
          textExplication={`${strings.multipleCarProvision}. ${strings.clickMoreInfos}`}
          textExplicationOnPress={() =>
            alert.current?.onAlert({
              title: strings.multipleCarProvision,
              subTitle: strings.multipleCarProvisionMoreInfo,
            })
          }
          editable={false}
          disabledText
          arrow
          arrowEnabled={f.multipleCarProvision}
          onChange={() => set((now) => ({ multipleCarProvision: !now.multipleCarProvision }))}
        />
        <View style={{ opacity: phase === 'ready' && !busy ? 1 : 0.4 }}>
          <AppButton
            onlyButton
            testID="provision-confirm"
            text={strings.confirm}
            style={{ alignSelf: 'center', marginVertical: 25 }}
            onPress={() => void confirm()}
          />
        </View>
      </ScrollView>
      {sheet ? (
        <VehicleSheet
          entry={sheet.carInfo}
          money={
            sheet.otherZoneSelected === undefined
              ? f.money
              : (f.typeZone[sheet.otherZoneSelected]?.money ?? f.money)
          }
          options={options}
          onValidate={validateSheet}
          onCancel={() => setSheet(null)}
        />
      ) : null}
      <AlertModal ref={alert} />
    </View>
  );
}
