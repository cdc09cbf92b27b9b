// The API screen in mode "karhoo": Karhoo's presentation while the company is not linked; once linked, the
// vehicle types and the Karhoo prices, every change sent at once through the app-wide queue.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { isOn } from '../../ui/widgets/props';
import {
  addPriceChoices,
  adviserText,
  applyPricingUpdate,
  arrangePricing,
  canAddPrice,
  carIdOf,
  countLabel,
  emptyNewCar,
  KarhooDropped,
  priceRowTexts,
  readConfig,
  removeCarPricing,
  savedCar,
  stepCount,
  toEditorRecord,
  toggleCheck,
  type CheckField,
  type CountField,
  type KarhooCar,
  type KarhooPriceRecord,
  type KarhooPricing,
  type KarhooRequest,
  type NewCar,
  type WorkingCar,
} from './karhoo';
import type { KarhooActions } from './karhooActions';
import { MapsCostBanner } from './MapsCostBanner';
import { apiParams, type ApiScreenProps } from './screen';

/**
 * Two lists describe the same vehicles by index: `listCar` is what gets sent to the link,
 * `listCarModif` the working copies shown in the rows. Every change that adds, removes or reloads
 * vehicles must treat both alike, since an index taken from one is used in the other. `addCar`
 * stays apart from both until it is validated.
 */
export interface KarhooState {
  waiting: boolean;
  withKarhoo: boolean;
  listCar: KarhooCar[];
  listCarModif: WorkingCar[];
  addCar: NewCar;
  viewAddCar: boolean;
  carListName: Record<string, true>;
  pricing: KarhooPricing;
  taxiMode: boolean;
  extraEUMode?: boolean;
  /** "getConfig" failed: only the logo line shows. */
  linkFailed: boolean;
  /** Bumped when the vehicle list is set again, so every section is drawn afresh. */
  drawing: number;
}

/**
 * `waiting` starts true, so the spinner shows until the mount effect has either read the
 * configuration or found the company not linked. Being a function, it gives each opening its own
 * lists and its own empty vehicle.
 */
const initialState = (): KarhooState => ({
  waiting: true,
  withKarhoo: false,
  listCar: [],
  listCarModif: [],
  addCar: emptyNewCar(),
  viewAddCar: false,
  carListName: {},
  pricing: {},
  taxiMode: false,
  linkFailed: false,
  drawing: 0,
});

// The outside-access mode's `actions` stay with it; this mode takes its own.
export type KarhooViewProps = Omit<ApiScreenProps, 'actions'> & { karhooActions?: KarhooActions };

/**
 * Serves both a stored vehicle and the one being added. The rows keep no state: each press goes to
 * a callback and the new value comes back through `car`. A step of 0 lowers a count and 1 raises
 * it; a press without a step counts as 1.
 */
interface CarRowsProps {
  id: string;
  car: NewCar;
  nameText: string;
  onName(): void;
  onCount(field: CountField, step: 0 | 1): void;
  onCheck(field: CheckField): void;
  onCancel(): void;
  onValidate(): void;
}

// A vehicle's rows on the contrasting background, then its cancel and validate buttons.
function CarRows(p: CarRowsProps) {
  const theme = useContext(StyleContext);
  const background = theme.backgroundColorContrast;
  return (
    <>
      <View style={{ backgroundColor: background, paddingVertical: 5 }}>
        <TouchableOpacity testID={`${p.id}-name`} onPress={p.onName}>
          <FormRow
            testID={`${p.id}-nameRow`}
            textExplication={strings.priceCarName}
            text={p.nameText}
            editable={false}
            backgroundColor={background}
          />
        </TouchableOpacity>
        {(['passagers', 'luggageMax'] as const).map((field) => (
          <FormRow
            key={field}
            testID={`${p.id}-${field}`}
            textExplication={countLabel(field, p.car[field], strings)}
            text={p.car[field]}
            enableButtonsLH
            editable={false}
            backgroundColor={background}
            onChange={(step?: 0 | 1) => p.onCount(field, step ?? 1)}
          />
        ))}
        {(
          [
            ['childSeats', strings.acceptChildSeats],
            ['wheelchair', strings.acceptWheelchair],
          ] as const
        ).map(([field, label]) => (
          <FormRow
            key={field}
            testID={`${p.id}-${field}`}
            textExplication={label}
            arrow
            arrowEnabled={p.car[field] === true}
            editable={false}
            disabledText
            backgroundColor={background}
            onChange={() => p.onCheck(field)}
          />
        ))}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 10 }}>
        <AppButton
          onlyButton
          small
          strokeMode
          testID={`${p.id}-cancel`}
          text={strings.cancel}
          style={{ marginHorizontal: 5 }}
          onPress={p.onCancel}
        />
        <AppButton
          onlyButton
          small
          testID={`${p.id}-validate`}
          text={strings.validate}
          style={{ marginHorizontal: 5 }}
          onPress={p.onValidate}
        />
      </View>
    </>
  );
}

/**
 * Draws one of four things: the spinner while waiting, the logo line alone after a failed read,
 * the presentation when not linked, or the vehicles and prices when linked. Vehicle and price
 * changes go into the state first and are sent without waiting; a refused one makes the screen
 * read the link again, which undoes whatever was not stored.
 */
export default function KarhooView(props: KarhooViewProps) {
  const theme = useContext(StyleContext);
  const params = apiParams(props);
  // Memoised so that the callbacks of every drawing work with the same actions object; it is built
  // again only if another `karhooActions` is handed in.
  const actions = useMemo(() => {
    if (props.karhooActions) return props.karhooActions;
    // Loaded here so that tests handing their own actions never start the backend.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appKarhooActions } = require('./karhooServices') as typeof import('./karhooServices');
    return appKarhooActions();
  }, [props.karhooActions]);
  // One modal serves the messages, the vehicle name list and the choice of tariff kinds.
  const alert = useRef<AlertModalHandle>(null);
  // The vehicles' sections by vehicle id, to close one after a save or a cancel.
  const [sections] = useState<Record<string, CollapsibleSection | null>>(() => ({}));
  const addSection = useRef<CollapsibleSection>(null);
  const [state, setLive] = useState(initialState);
  // The latest state for callbacks that outlive a drawing (the tariff editor's, the queue's answers).
  const live = useRef(state);
  // Cleared on unmount. Requests go on after the screen has closed, and their answers must then
  // neither redraw nor alert.
  const mounted = useRef(true);

  // Applies the change to `live.current` at once and only then hands the result to React. A caller
  // can therefore read the new value on its next line, where React's own state would still be the
  // old one until the next drawing. `change` must return a new object, or React sees the same
  // reference and does not redraw.
  const setState = (change: (s: KarhooState) => KarhooState) => {
    live.current = change(live.current);
    if (mounted.current) setLive(live.current);
  };
  const say = (title: string, subTitle?: string) => {
    if (mounted.current) alert.current?.onAlert({ title, subTitle });
  };

  // A `navigate` given in the parameters wins over the navigator's own; with neither, the call
  // does nothing.
  const navigateTo = (route: string, routeParams: Record<string, unknown>) => {
    if (params.navigate) params.navigate(route, routeParams);
    else props.navigation?.navigate(route, routeParams);
  };

  // Reads the configuration and rebuilds vehicles and prices from it, so unsaved edits and a
  // half-filled new vehicle are lost. It runs at opening and again after each refused change.
  async function getKarhooInfo(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await actions.send({ typeRequest: 'getConfig' });
    } catch (error) {
      if (error instanceof KarhooDropped) {
        // A change started before this opening failed: tell, and read what the link now holds.
        say(strings.errorDefault);
        // The new read is queued after the drop, so the same failure cannot reject it twice.
        // `waiting` is left as it was, which keeps the spinner turning during a first opening.
        return getKarhooInfo();
      }
      actions.log(`karhoo configuration not read: ${(error as Error).message}`);
      // `linkFailed` is tested before `withKarhoo` when drawing. Without it, a linked company
      // whose read failed would be shown the presentation meant for companies without a link.
      setState((s) => ({ ...s, waiting: false, withKarhoo: false, linkFailed: true }));
      say(strings.errorDefault);
      return;
    }
    const config = readConfig(answer);
    const listCar = config.carList ?? [];
    // The working list gets copies of the vehicles, not the same objects, and prices are put in
    // display order before they are stored. A configuration without vehicles or prices gives an
    // empty list and an empty map.
    setState((s) => ({
      ...s,
      waiting: false,
      withKarhoo: true,
      linkFailed: false,
      listCar,
      listCarModif: listCar.map((car) => ({ ...car })),
      pricing: arrangePricing(config.pricing ?? {}),
      viewAddCar: false,
      addCar: emptyNewCar(),
      drawing: s.drawing + 1,
    }));
    // The fleet is linked only on a first link and after the state is set, so the screen is
    // already usable. A failure here is logged and told, but the vehicles and prices stay on
    // display.
    if (!config.firstLink) return;
    try {
      await actions.linkFleet();
    } catch (error) {
      actions.log(`karhoo fleet not linked: ${(error as Error).message}`);
      say(strings.errorDefault);
    }
  }

  // A change the link refused drops what was queued behind it; the screen then shows what the link holds.
  const sendChange = (request: KarhooRequest) =>
    actions.send(request).catch((error: Error) => {
      // The request that failed ahead of this one has its own handler, which alerts and reads
      // again. Staying silent here gives one alert for one failure, however many changes were
      // queued behind it.
      if (error instanceof KarhooDropped) return;
      actions.log(`karhoo ${request.typeRequest} failed: ${error.message}`);
      if (!mounted.current) return;
      say(strings.errorDefault);
      // Replaces what the screen had already shown as done with what the link really holds. The
      // error ends in this handler, which is why callers can ignore the returned promise.
      void getKarhooInfo();
    });

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as strict mode does in development; the flag would otherwise stay false and block
    // every redraw.
    mounted.current = true;
    // The names offered for vehicles come from the company's tariffs, not from Karhoo, and are
    // read whether or not the link is on. If this read fails the map stays empty and the name list
    // has nothing to offer.
    actions
      .getAllCar()
      .then((carListName) => setState((s) => ({ ...s, carListName })))
      .catch((error: Error) => actions.log(`tariff names not read: ${error.message}`));
    // Only a linked company asks for the configuration. Otherwise the spinner is simply switched
    // off, which leaves `withKarhoo` false and brings up the presentation.
    if (isOn(params.withKarhoo)) {
      setState((s) => ({
        ...s,
        taxiMode: params.taxiMode === true,
        extraEUMode: params.extraEUMode === true,
      }));
      void getKarhooInfo();
    } else setState((s) => ({ ...s, waiting: false }));
    return () => {
      mounted.current = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- vehicles ----

  const setCars = (listCar: KarhooCar[], listCarModif: WorkingCar[]) =>
    setState((s) => ({ ...s, listCar, listCarModif }));
  // Sends the whole saved list, read at the moment of the call, so the state must be updated
  // before calling it. Unsaved working copies are not part of it.
  const sendCars = () => sendChange({ typeRequest: 'setCar', newParams: live.current.listCar });

  // Edits one working copy and marks it as modified; nothing is sent until it is validated. An
  // index without a vehicle, or a `change` that returns null, leaves everything as it is: lowering
  // 1 passenger gives null, so the vehicle is not marked unsaved.
  const changeWorking = (index: number, change: (car: WorkingCar) => WorkingCar | null) => {
    const car = live.current.listCarModif[index];
    const next = car && change(car);
    if (!next) return;
    const listCarModif = [...live.current.listCarModif];
    listCarModif[index] = { ...next, modified: true };
    setCars(live.current.listCar, listCarModif);
  };
  // Same rule for null as `changeWorking`, but without the marker, since a new vehicle has no
  // saved state to differ from.
  const changeNew = (change: (car: NewCar) => NewCar | null) => {
    const next = change(live.current.addCar);
    if (next) setState((s) => ({ ...s, addCar: next }));
  };

  function pickName(current: string, chosen: (name: string) => void) {
    // The names are taken once, so the position of the selected item and the index handed back on
    // validation refer to the same list. A current name missing from it gives -1, meaning no item
    // is selected.
    const names = Object.keys(live.current.carListName);
    alert.current?.onAlert({
      title: strings.selectName,
      items: names.map((text) => ({ text })),
      itemSelected: names.indexOf(current),
      buttons: [
        {
          text: strings.validate,
          onPress: (index?: number, text?: string) => {
            // The text is preferred and the index is the fallback. Validating with nothing chosen
            // gives no name, and the vehicle keeps its own.
            const name = text ?? (index !== undefined ? names[index] : undefined);
            if (name) chosen(name);
          },
        },
        { text: strings.cancel, onPress: () => {} },
      ],
    });
  }

  // Gathers the vehicle actions. `index` points into both lists and matters for "modif", "save"
  // and "remove"; the two actions on the new vehicle leave it at -1.
  function viewListCarName(action: 'modif' | 'add' | 'save' | 'saveAdd' | 'remove', index = -1) {
    const s = live.current;
    switch (action) {
      case 'modif':
        return pickName(s.listCarModif[index]?.name ?? '', (name) =>
          changeWorking(index, (car) => ({ ...car, name })),
        );
      case 'add':
        return pickName(s.addCar.name, (name) => changeNew((car) => ({ ...car, name })));
      case 'save': {
        // The saved vehicle goes into `listCar` and a copy of it into the working list, so both
        // agree again at this index. `setCars` has to come before `sendCars`, which reads the list
        // from `live`.
        const saved = savedCar(s.listCarModif[index]);
        const listCar = s.listCar.map((car, i) => (i === index ? saved : car));
        const listCarModif = s.listCarModif.map((car, i) => (i === index ? { ...saved } : car));
        setCars(listCar, listCarModif);
        void sendCars();
        sections[saved.id]?.close();
        // Shown without waiting for the link's answer; a refusal brings its own alert later
        // through `sendChange`.
        return say(strings.karhooCarModified, strings.karhooCarChangedMore);
      }
      case 'saveAdd': {
        // A name is the only thing required of a new vehicle. Without one the form stays open with
        // its values and nothing is sent.
        if (s.addCar.name === '') return say(strings.pricingErrorCar);
        // The id is the part of the UUID before its first dash, so "0f1e2d3c-aaaa-…" becomes
        // "0f1e2d3c". Prices refer to the vehicle by this id, so it must not change afterwards.
        const car: KarhooCar = { id: carIdOf(actions.newCarUUID()), ...s.addCar };
        setState((now) => ({
          ...now,
          listCar: [...now.listCar, car],
          listCarModif: [...now.listCarModif, { ...car }],
          viewAddCar: false,
          addCar: emptyNewCar(),
        }));
        return void sendCars();
      }
      case 'remove': {
        const removed = s.listCar[index];
        if (!removed) return;
        setState((now) => ({
          ...now,
          listCar: now.listCar.filter((_, i) => i !== index),
          listCarModif: now.listCarModif.filter((_, i) => i !== index),
          drawing: now.drawing + 1,
        }));
        // Takes the vehicle's entries out of every price record, and drops the records left with
        // no entry: a route priced only for this vehicle disappears with it.
        const pricing = arrangePricing(removeCarPricing(live.current.pricing, removed.id));
        // Prices go before vehicles. The queue sends one request at a time, so the link does not
        // hold prices for a vehicle already gone from its list; if this request is refused, the
        // vehicle change behind it is dropped too.
        void sendChange({ typeRequest: 'setGlobalPrice', newParams: pricing });
        setState((now) => ({ ...now, pricing }));
        void sendCars();
        return say(strings.karhooCarRemoved, strings.karhooCarChangedMore);
      }
    }
  }

  // Puts a fresh copy of the saved vehicle back over the working one, which also removes the
  // unsaved mark. Nothing is sent, as the link never received the edits.
  const cancelCar = (index: number) => {
    const saved = live.current.listCar[index];
    if (!saved) return;
    setCars(
      live.current.listCar,
      live.current.listCarModif.map((car, i) => (i === index ? { ...saved } : car)),
    );
    sections[saved.id]?.close();
  };

  // ---- prices ----

  function updatePricing(priceID: string, record: KarhooPriceRecord) {
    // Called by the tariff editor, possibly long after the drawing that opened it, so prices and
    // vehicles are read from `live` and not from that drawing's `state`.
    const s = live.current;
    // A changed record is sent alone, while a removal sends all remaining prices. The vehicle list
    // is needed to turn the editor's vehicle names back into ids.
    const { pricing, request } = applyPricingUpdate(s.pricing, priceID, record, s.listCar);
    setState((now) => ({ ...now, pricing }));
    void sendChange(request);
  }

  // The editor receives `updatePricing` itself and calls it with the result. `carListName` here is
  // the array of saved vehicles, unlike the state field of that name, which maps tariff names.
  // `editorParams` comes last and so wins over the common values.
  const openEditor = (editorParams: Record<string, unknown>) =>
    navigateTo('PricePlaceSettings', {
      karhooMode: true,
      extraEUMode: live.current.extraEUMode,
      updateData: updatePricing,
      carListName: live.current.listCar,
      ...editorParams,
    });

  // The editor works on a converted copy with vehicle names in place of ids; the record in the
  // state changes only through `updatePricing`.
  const viewPricingDetail = (record: KarhooPriceRecord, priceID: string) =>
    openEditor({ data: toEditorRecord(record, priceID, live.current.listCar) });

  const addPrice = () =>
    alert.current?.onAlert({
      title: strings.addTarif,
      largeButton: true,
      buttons: [
        ...addPriceChoices(live.current.taxiMode).map((choice) => ({
          text: strings[choice.key],
          // Nothing is stored when a kind is chosen: the editor opens with that kind's parameters,
          // and the price exists only once it calls `updatePricing`.
          onPress: () => openEditor(choice.params),
        })),
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });

  // Sends nothing to Karhoo: it copies a text with the build's identifier and the saved vehicles
  // for the user to pass on. Unsaved edits are left out because the text is made from `listCar`.
  const sendToKarhoo = () =>
    actions
      .copy(adviserText(actions.bundleIdentifer, live.current.listCar))
      .then(() => say(strings.karhooCopied))
      .catch(() => say(strings.errorDefault));

  // ---- drawing ----

  const fs = theme.textInputFontSize;
  const paragraph = (text: string, testID?: string) => (
    <Text
      testID={testID}
      style={{
        color: theme.textInputColor,
        fontSize: 0.9 * fs,
        textAlign: 'justify',
        marginHorizontal: 20,
        marginVertical: 10,
      }}
    >
      {text}
    </Text>
  );
  const heading = (text: string, testID: string) => (
    <Text
      testID={testID}
      style={{
        color: theme.textInputColor,
        fontSize: 1.1 * fs,
        fontWeight: 'bold',
        marginTop: 25,
        marginHorizontal: 20,
      }}
    >
      {text}
    </Text>
  );

  const vehicleSection = (saved: KarhooCar, index: number) => {
    // The rows show the working copy while the section's title keeps the saved name, so a rename
    // reaches the title only after validation.
    const car = state.listCarModif[index] ?? saved;
    const id = `karhoo-car-${index}`;
    return (
      <CollapsibleSection
        key={`${saved.id}-${state.drawing}`}
        ref={(section) => {
          // React passes null when the section goes away, hence the optional calls to `close`.
          // Keying by vehicle id keeps the entry right when a removal shifts the indexes.
          sections[saved.id] = section;
        }}
        testID={id}
        text={`${saved.name}${car.modified ? strings.karhooUnsaved : ''}`}
      >
        <CarRows
          id={id}
          car={car}
          nameText={car.name}
          onName={() => viewListCarName('modif', index)}
          onCount={(field, step) => changeWorking(index, (c) => stepCount(c, field, step))}
          onCheck={(field) => changeWorking(index, (c) => toggleCheck(c, field))}
          onCancel={() => cancelCar(index)}
          onValidate={() => viewListCarName('save', index)}
        />
        <TouchableOpacity testID={`${id}-remove`} onPress={() => viewListCarName('remove', index)}>
          <Text
            style={{
              textAlign: 'center',
              color: theme.colorNotification,
              fontSize: fs,
              marginVertical: 12,
            }}
          >
            {strings.remove.toUpperCase()}
          </Text>
        </TouchableOpacity>
      </CollapsibleSection>
    );
  };

  // Shows either the add button or the form. Cancelling empties `addCar`, so the next opening
  // starts from a blank vehicle.
  const newVehicle = () =>
    state.viewAddCar ? (
      <CollapsibleSection ref={addSection} testID="karhoo-new" text={strings.add} defautVisible>
        <CarRows
          id="karhoo-new"
          car={state.addCar}
          nameText={state.addCar.name === '' ? strings.modify : state.addCar.name}
          onName={() => viewListCarName('add')}
          onCount={(field, step) => changeNew((c) => stepCount(c, field, step))}
          onCheck={(field) => changeNew((c) => toggleCheck(c, field))}
          onCancel={() => setState((s) => ({ ...s, viewAddCar: false, addCar: emptyNewCar() }))}
          onValidate={() => viewListCarName('saveAdd')}
        />
      </CollapsibleSection>
    ) : (
      <AppButton
        onlyButton
        testID="karhoo-add-car"
        text={strings.add}
        style={{ alignSelf: 'center', marginVertical: 10 }}
        onPress={() => setState((s) => ({ ...s, viewAddCar: true }))}
      />
    );

  // `index` serves only the test ids; the record is identified by `priceID`. The rows follow the
  // key order of `pricing`, which is why each update arranges it again.
  const priceRow = ([priceID, record]: [string, KarhooPriceRecord], index: number) => {
    const { main, sub } = priceRowTexts(record, strings);
    return (
      <TouchableOpacity
        key={priceID}
        testID={`karhoo-price-${index}`}
        accessibilityRole="button"
        activeOpacity={1}
        onPress={() => viewPricingDetail(record, priceID)}
      >
        <FormRow
          testID={`karhoo-price-${index}-row`}
          iconClassic={iconPicture(record.taxiMode === true ? 'taxi' : 'pin', theme)}
          iconClassicSmall
          textExplication={main}
          textExplicationMini={sub}
          editable={false}
          disabledText
          enableNext
        />
      </TouchableOpacity>
    );
  };

  // The send button and the price heading need at least one vehicle, whereas existing price rows
  // are drawn regardless. Whether a price can be added depends on both the vehicles and the prices
  // already there.
  const linked = () => (
    <View testID="karhoo-linked">
      {paragraph(strings.karhooLinkedIntro)}
      <MapsCostBanner priceList={actions.mapsPriceList} style={{ marginVertical: 8 }} />
      {heading(strings.karhooCarListTitle, 'karhoo-cars-heading')}
      {paragraph(strings.karhooCarListLine)}
      {state.listCar.map(vehicleSection)}
      {newVehicle()}
      {state.listCar.length > 0 ? (
        <>
          {heading(strings.karhooFinishedTitle, 'karhoo-finished-heading')}
          {paragraph(strings.karhooFinishedLine)}
          <AppButton
            onlyButton
            testID="karhoo-send"
            text={strings.karhooSend}
            style={{ alignSelf: 'center', marginVertical: 10 }}
            onPress={() => void sendToKarhoo()}
          />
          {heading(strings.karhooPricesTitle, 'karhoo-prices-heading')}
          {paragraph(strings.karhooPricesLine)}
        </>
      ) : null}
      {Object.entries(state.pricing).map(priceRow)}
      {canAddPrice(state.listCar, state.pricing) ? (
        <AppButton
          onlyButton
          testID="karhoo-add-price"
          text={strings.add}
          style={{ alignSelf: 'center', marginVertical: 15 }}
          onPress={addPrice}
        />
      ) : null}
    </View>
  );

  const presentation = () => (
    <View testID="karhoo-presentation" style={{ alignItems: 'center' }}>
      <Image
        testID="karhoo-presentation-picture"
        source={{ uri: actions.karhooPicture }}
        resizeMode="contain"
        style={{ height: 150, width: '80%', marginVertical: 10 }}
      />
      {paragraph(strings.karhooPresentation)}
      <AppButton
        onlyButton
        testID="karhoo-see-site"
        text={strings.karhooSeeSite}
        style={{ marginVertical: 15 }}
        onPress={() => void actions.openFleetPage().catch(() => say(strings.errorDefault))}
      />
    </View>
  );

  // The modal sits outside the scroll view and the waiting test, so its ref is there for an alert
  // even while the spinner shows.
  return (
    <View testID="screen-API-karhoo" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: 30 }}>
        {state.waiting ? (
          <ActivityIndicator
            testID="karhoo-waiting"
            size="large"
            color={theme.color1}
            style={{ marginTop: 40 }}
          />
        ) : (
          <>
            <View
              style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 }}
            >
              <Image source={iconPicture('logo_karhoo', theme as Theme)} style={{ width: 40, height: 40 }} />
              <Text
                testID="karhoo-welcome"
                style={{ color: theme.textInputColor, fontSize: 1.2 * fs, marginLeft: 10 }}
              >
                {strings.karhooWelcome}
              </Text>
            </View>
            {state.linkFailed ? null : state.withKarhoo ? linked() : presentation()}
          </>
        )}
      </ScrollView>
      <AlertModal ref={alert} />
    </View>
  );
}
