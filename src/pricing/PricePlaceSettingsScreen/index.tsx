// The tariff editor: one zone or fixed route, its places, areas, vehicle types, options and hours; saved, copied
// or removed through its actions, or handed back to the Karhoo opener.
import { Component, createRef, type ReactNode } from 'react';
import { Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { type Currency } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { ServiceAddresses } from '../../core/buildConfig';
import type { TimerOwner } from '../../core/timers';
import { webBuild } from '../../platform/device';
import { Circle, MapView, Polygon } from '../../platform/map/MapView';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import type { LatLng, MajorationSet, Target } from '../engine/records';
import { storableTariff } from '../engine/records';
import { baseOfRef, defaultEditorServices, editorActions, type EditorServices } from '../editor/actions';
import { confirmMessage, verifyFields } from '../editor/checks';
import * as F from '../editor/form';
import { readRadius } from '../editor/geometry';
import { buildRecord, copyRecord } from '../editor/record';
import { GREEN, RED } from '../SetDrawCardScreen/model';
import { CarSection, type CarHandlers } from './components/CarSection';

/**
 * `busy` sits beside the form fields so that one setState can change both. It is true while a
 * copy, save or removal is awaited, and confirmPlace and remove return at once when they find it
 * set.
 */
type State = F.TariffForm & { busy: boolean };

/**
 * The editor can be opened as a navigation route or as a dashboard panel, so its parameters arrive
 * under `route.params` or `params`; the panel's win if both are present. `services` replaces the
 * default storage, timers and id source, for example in tests.
 */
export interface PricePlaceSettingsProps {
  route?: { params?: F.EditorParams };
  navigation?: { goBack(): void; navigate(route: string, params?: object): void };
  /** As a dashboard panel. */
  params?: F.EditorParams;
  services?: EditorServices;
}

/**
 * The radius waits longer than an amount before its typed text is processed: 3500 against 1000.
 */
const RADIUS_DELAY = 3500;
const AMOUNT_DELAY = 1000;
/**
 * Built once at module level, so the map receives the same object on each render.
 */
const tiles = { url: ServiceAddresses.mapTiles, attribution: ServiceAddresses.mapTilesAttribution };

// Loaded when first drawn: the place search brings the maps client, which the editor's tests leave out.
function PlaceSearch(props: { params: Record<string, unknown> }): ReactNode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PlaceSearchPanel } = require('../../main/screens') as {
    PlaceSearchPanel: (p: { params: Record<string, unknown> }) => ReactNode;
  };
  return <PlaceSearchPanel params={props.params} />;
}

/**
 * The state is the whole form, and nearly all edits go through `patch` with a function from the
 * form module that returns the changed fields. The class itself handles what those functions
 * cannot: prompts, timers, navigation, refs to the sections and the awaited storage calls.
 */
export default class PricePlaceSettingsScreen extends Component<PricePlaceSettingsProps, State> {
  /**
   * Makes `this.context` the theme; the drawing methods cast it to Theme because the class does
   * not type it.
   */
  static override contextType = StyleContext;
  private readonly alert = createRef<AlertModalHandle>();
  /**
   * Field order matters from here to `state`: initialisers run top to bottom, `actions` and
   * `timers` need `services`, and `state` needs both `services` and `handed`.
   */
  private readonly services = this.props.services ?? defaultEditorServices();
  private readonly actions = editorActions(this.services);
  private readonly timers: TimerOwner = this.services.timers();
  /**
   * Read once at construction, so parameters changed by the parent later are not picked up. The
   * empty object at the end lets the rest of the class read optional entries without checking
   * `handed` itself.
   */
  private readonly handed: F.EditorParams = this.props.params ?? this.props.route?.params ?? {};
  private readonly fromSection = createRef<CollapsibleSection>();
  private readonly toSection = createRef<CollapsibleSection>();
  /**
   * Filled by the ref callbacks in render, under the vehicle's key. React sets an entry to null
   * when its section unmounts, and the key remains, which is why the closing loops use `?.`.
   */
  private readonly carSections: Record<string, CollapsibleSection | null> = {};
  /**
   * Checked after awaited work, so that an answer arriving once the screen has gone does not touch
   * its state or navigate.
   */
  private mounted = false;

  /**
   * Starts from a blank form and lays the handed tariff over it. Data without a `type` is ignored
   * and the blank form is used as it is.
   */
  override state: State = (() => {
    const form = F.initialForm(this.handed, this.services.uid());
    const data = this.handed.data;
    const loaded =
      data && data.type ? { ...form, ...F.loadTariff(form, data as Record<string, unknown>) } : form;
    return { ...loaded, busy: false };
  })();

  /**
   * The settings are fetched for personal tariffs alone; other forms keep what the parameters
   * gave.
   */
  override componentDidMount() {
    this.mounted = true;
    if (!F.isPersonal(this.state)) return;
    // Without an answer the switches keep the parameters' values.
    this.actions
      .readSettings()
      .then((settings) => {
        // The patch is worked out from the state at the moment the answer arrives, so edits made
        // while waiting are part of its input.
        if (this.mounted) this.setState((s) => F.settingsPatch(s, settings, this.handed) as State);
      })
      .catch(() => undefined);
  }

  /**
   * Stops the pending radius and amount timers, whose callbacks would otherwise patch a form that
   * is no longer mounted.
   */
  override componentWillUnmount() {
    this.mounted = false;
    this.timers.stopAll();
  }

  /**
   * Uses the updater form of setState, so several changes in one batch build on each other instead
   * of on a stale `this.state`. A change that returns null leaves the state alone and causes no
   * render.
   */
  private patch = (change: (s: State) => Partial<F.TariffForm> | null) =>
    this.setState((s) => (change(s) as State | null) ?? null);

  /**
   * A `navigate` handed in the parameters takes precedence over the navigation prop, so an
   * embedding parent can route the sub-screens itself. With neither, the call does nothing.
   */
  private navigateTo(route: string, params: Record<string, unknown>) {
    if (this.handed.navigate) this.handed.navigate(route, params);
    else this.props.navigation?.navigate(route, params);
  }

  /**
   * An arrow field because it is passed around as a bare callback, to the header and to the OK
   * button of the copy message. It follows the same precedence as navigateTo.
   */
  private close = () => {
    if (this.handed.goBack) this.handed.goBack();
    else this.props.navigation?.goBack();
  };

  private say(title: string, subTitle?: string) {
    this.alert.current?.onAlert({ title, subTitle });
  }

  // ---- callbacks handed to the search, the drawing and the surcharge editor: they patch the live form ----

  onPricePlace = (which: 'from' | 'to', place: F.Place) => this.patch((s) => F.choosePlace(s, which, place));
  /**
   * Fixed wrappers that bind the side, so the place search can call back with just the place.
   */
  onPricePlaceFrom = (place: F.Place) => this.onPricePlace('from', place);
  onPricePlaceTo = (place: F.Place) => this.onPricePlace('to', place);
  /**
   * Passed to the drawing screen, which calls it with the drawn area while this editor keeps the
   * form; zoneChanged then works out the fields to update.
   */
  onZoneChange = (drawn: F.DrawnZone) => this.patch((s) => F.zoneChanged(s, drawn));
  /**
   * Replaces the whole surcharge set rather than merging into it, so the caller must hand back a
   * complete one.
   */
  updateMajoration = (majoration: MajorationSet) => this.patch(() => ({ majoration }));

  // ---- tariff-level rows ----

  private changeKm = (text: string, field: F.RadiusField) => {
    if (this.state.disabledChange) return;
    // The text is stored as typed first, which keeps the input responsive to partial entries.
    // kmTimerFired runs after the delay and works on the form as it stands then, not on the text
    // captured here.
    this.patch((s) => F.changeKm(s, text, field));
    this.timers.setTimeout(
      this.services.newId(),
      () => this.patch((s) => F.kmTimerFired(s, field)),
      RADIUS_DELAY,
    );
  };

  /**
   * Hands over the current outline together with the callback that brings the new one back. The
   * destination is red, while the single zone and the departure are green, matching the colours in
   * the preview.
   */
  private openDrawing(area: F.AreaName) {
    const s = this.state;
    if (s.disabledChange) return;
    const colours = area === 'endZone' ? RED : GREEN;
    this.navigateTo('SetDrawCard', {
      selectedZone: area,
      onZoneChange: this.onZoneChange,
      data: {
        zone: s[area],
        elementColor: colours.stroke,
        elementColor2: colours.fill,
        regionZoom: s.regionZoom,
      },
    });
  }

  /**
   * Unlike the other rows, this one stays reachable in read-only mode so the surcharges can be
   * viewed; `disabledChange` goes along to tell the next screen not to edit.
   */
  private openMajoration = () =>
    this.navigateTo('Majoration', {
      majoration: this.state.majoration,
      updateMajoration: this.updateMajoration,
      money: this.state.money,
      disabledChange: this.state.disabledChange,
    });

  /**
   * Prompts for one hour field, starting from its present text. The form changes on validation
   * alone; cancelling leaves it as it was.
   */
  private openHour(field: F.HourField) {
    if (this.state.disabledChange) return;
    this.alert.current?.onAlert({
      title: strings.defineHour,
      textInput: {
        text: this.state[field],
        placeholder: '00:00',
        sizeMultiplicator: 2,
        typeHour: true,
        keyboardType: 'numeric',
      },
      buttons: [
        {
          text: strings.validate,
          onPress: (text?: string) => {
            // Text that validHour refuses is never stored: the error message is shown and the
            // earlier hour stays.
            if (F.validHour(text)) this.patch(() => ({ [field]: text }));
            else this.say(strings.errorHour);
          },
        },
        { text: strings.cancel, onPress: () => {} },
      ],
    });
  }

  /**
   * The current figure is put in the prompt with its sign, so a stored 10 appears as '10%', and
   * readPercent turns the answer back into a number.
   */
  private openPercent() {
    this.alert.current?.onAlert({
      title: strings.definePercent,
      textInput: {
        text: `${this.state.coeffPercent}%`,
        placeholder: '0%',
        sizeMultiplicator: 2,
        detectSequence: '%',
        detectSequencePosition: 'right',
        keyboardType: 'numeric',
      },
      buttons: [
        {
          text: strings.validate,
          onPress: (text?: string) => {
            const percent = F.readPercent(text);
            // Compared with undefined rather than tested for truthiness, so a percentage of 0 is
            // accepted and not reported as an error.
            if (percent === undefined) this.say(strings.percentError);
            else this.patch(() => ({ coeffPercent: percent }));
          },
        },
        { text: strings.cancel, onPress: () => {} },
      ],
    });
  }

  /**
   * Switching on takes effect before the prompt opens, so cancelling the prompt leaves the option
   * on with the percentage it already had. Switching off asks nothing and keeps that percentage in
   * the form.
   */
  private toggleCoeff = () => {
    if (this.state.disabledChange) return;
    const on = !this.state.coeffEnable;
    this.patch(() => ({ coeffEnable: on }));
    if (on) this.openPercent();
  };

  /**
   * The field type is limited to these on/off entries, so the negation cannot be applied to a text
   * or number field. The new value is read from the updater's state, so two quick presses cancel
   * out.
   */
  private toggle(field: 'goReturn' | 'tarifBDSaturday' | 'tarifBDSunday' | 'tarifBDFerie') {
    if (this.state.disabledChange) return;
    this.patch((s) => ({ [field]: !s[field] }));
  }

  /**
   * The conversion is left to the form function because a currency change concerns the tariff as a
   * whole, not one vehicle.
   */
  private changeAllPrice = (money: Currency) => {
    if (this.state.disabledChange) return;
    this.patch((s) => F.changeAllPrice(s, money));
  };

  // ---- vehicle sections ----

  private closeOtherViewMore(key: string) {
    // Together with the `opened` handler this folds the other vehicles when one is unfolded. The
    // section named by `key` is skipped, or it would close as it opens.
    for (const [other, section] of Object.entries(this.carSections)) if (other !== key) section?.close();
  }

  /**
   * The list comes in two shapes: an array of entries with a `name`, or an object keyed by name.
   * Both [{ name: 'Van' }] and { Van: … } give ['Van'], and anything else gives an empty list. The
   * truthiness test is needed because typeof null is 'object'.
   */
  private nameChoices(): string[] {
    const list = this.handed.carListName;
    if (Array.isArray(list)) return list.map((entry) => String(entry?.name ?? ''));
    return list && typeof list === 'object' ? Object.keys(list) : [];
  }

  /**
   * Built once per screen and shared by all the vehicle sections; the arrow functions keep `this`
   * bound to the editor.
   */
  private readonly car: CarHandlers = {
    changeName: (key, text) => this.patch((s) => F.changeName(s, key, text)),
    openNames: (key) => {
      if (this.state.disabledChange) return;
      // Computed once so that the items and the preselected index come from the same order. A
      // vehicle whose name is not in the list gives an index of -1.
      const names = this.nameChoices();
      this.alert.current?.onAlert({
        title: strings.selectName,
        items: names.map((text) => ({ text })),
        itemSelected: names.indexOf(this.state.carList[key]?.name ?? ''),
        buttons: [
          {
            text: strings.validate,
            // The chosen text is used and the index ignored; a validation without a choice passes
            // ''.
            onPress: (_i: number, text?: string) => this.patch((s) => F.pickName(s, key, text ?? '')),
          },
          { text: strings.cancel, onPress: () => {} },
        ],
      });
    },
    changeCount: (key, field, step) => this.patch((s) => F.changeCount(s, key, field, step)),
    changeCO2: (key, text) => this.patch((s) => F.changeCO2(s, key, text)),
    // Works in two steps like the radius: the typed text goes into the form at once, then
    // priceTimerFired processes that vehicle's field after the delay, reading the form as it is by
    // then.
    changePrice: (key, text, field) => {
      this.patch((s) => F.changePrice(s, key, text, field));
      this.timers.setTimeout(
        `changePrice${field}`,
        () => this.patch((s) => F.priceTimerFired(s, key, field)),
        AMOUNT_DELAY,
      );
    },
    changeTarget: (key, kind: keyof Target) => this.patch((s) => F.changeTarget(s, key, kind)),
    warnOnePassenger: () => this.say(strings.warningOnePassager),
    // Checks this one vehicle and, if there is no complaint, folds its section. Nothing is saved
    // here; that happens in confirmPlace.
    validate: (key) => {
      const message = verifyFields(this.state, key, strings);
      if (message) this.say(message);
      else this.carSections[key]?.close();
    },
    // The sections are closed while they are still mounted and their refs valid; the vehicle then
    // leaves the form, which unmounts its section.
    remove: (key) => {
      for (const section of Object.values(this.carSections)) section?.close();
      this.patch((s) => F.removeCar(s, key));
    },
    opened: (key) => this.closeOtherViewMore(key),
  };

  private addCar = () => {
    const { patch, key } = F.addCar(this.state);
    // No key means that no vehicle was added, so there is nothing to open and the other sections
    // stay as they are.
    if (!key) return;
    this.closeOtherViewMore(key);
    // Opening waits for the setState callback because the new section, and so its ref, exists only
    // after the render that adds it.
    this.setState(patch as State, () => this.carSections[key]?.open());
  };

  // ---- confirm, copy, remove ----

  private handBack(form: F.TariffForm) {
    // A personal tariff goes to `updatePersonalData` when the opener supplied it; otherwise the
    // form goes to `updateData`, if there is one. Here `updateData` receives the form alone,
    // whereas the Karhoo branches call it with an id and a record.
    const { updatePersonalData, updateData } = this.handed;
    if (F.isPersonal(form) && updatePersonalData) updatePersonalData(form);
    else updateData?.(form);
  }

  /**
   * The generic message for storage errors. The alert ref is read with `?.`, so calling this after
   * the screen has gone does nothing.
   */
  private failed = () => this.say(strings.errorDefault);

  /**
   * Checks the form, then takes one of three paths: store a copy, hand the record to the Karhoo
   * opener, or save it. The checks come first and apply to all three, so a copy of an incomplete
   * form is refused as well.
   */
  confirmPlace = async (mode?: 'copy') => {
    // The snapshot taken at the press is what gets checked and written, even if the form changes
    // while the storage call is pending.
    const s = this.state;
    if (s.busy) return;
    const message = confirmMessage(s, strings);
    if (message !== undefined) {
      this.say(message);
      return;
    }
    const record = buildRecord(s);
    if (mode === 'copy') {
      this.setState({ busy: true });
      try {
        // The copy is made from the form by copyRecord with the current time, then passed through
        // storableTariff before it is stored. The open form keeps its own id.
        await this.actions.copy(storableTariff(copyRecord(s, this.services.now())));
        const route = s.type === 'forfait';
        // The screen closes from the OK button and not straight away, so the user gets to read the
        // confirmation.
        this.alert.current?.onAlert({
          title: route ? strings.copyThisForfait : strings.copyThisZone,
          subTitle: route ? strings.forfaitHasBeenCopied : strings.zoneHasBeenCopied,
          buttons: [{ text: strings.ok, onPress: this.close }],
        });
      } catch {
        this.failed();
      } finally {
        // Runs after success and failure alike, so the buttons work again in both cases.
        if (this.mounted) this.setState({ busy: false });
      }
      return;
    }
    if (s.karhooMode) {
      // Nothing is written to storage in this mode: the opener receives the record under its id. A
      // tariff not yet identified has id '' and is given a new one, so the opener always has a key
      // to file it under.
      this.handed.updateData?.(s.id === '' ? this.services.newId() : s.id, record);
      this.close();
      return;
    }
    // Without a usable base for the reference there is nowhere to save, so this stops before
    // `busy` is set and storage is called.
    if (!baseOfRef(s.ref)) {
      this.failed();
      return;
    }
    this.setState({ busy: true });
    try {
      const id = await this.actions.save(s.ref, s.id, record);
      // If the user has already left, the handing back and closing are skipped; going back now
      // would dismiss whichever screen is showing instead.
      if (!this.mounted) return;
      this.setState({ id, busy: false });
      // The id is merged in by hand because setState may not have updated `this.state` yet, and a
      // newly created tariff would otherwise be handed back with its old, empty id.
      this.handBack({ ...this.state, id });
      this.close();
    } catch {
      if (this.mounted) this.setState({ busy: false });
      this.failed();
    }
  };

  /**
   * Follows the same pattern as saving: Karhoo mode leaves the work to the opener, other modes
   * wait for storage and then hand back and close. On failure the editor stays open with the form
   * intact.
   */
  private remove = async () => {
    const s = this.state;
    if (s.busy) return;
    if (s.karhooMode) {
      // The action object stands where the record would be, telling the opener to drop the entry
      // with this id.
      this.handed.updateData?.(s.id, { action: 'remove' });
      this.close();
      return;
    }
    this.setState({ busy: true });
    try {
      await this.actions.remove(s.ref, s.id);
      if (!this.mounted) return;
      this.setState({ busy: false });
      this.handBack(this.state);
      this.close();
    } catch {
      if (this.mounted) this.setState({ busy: false });
      this.failed();
    }
  };

  // ---- drawing ----

  private heading(text: string, testID?: string) {
    const theme = this.context as Theme;
    return (
      <Text
        testID={testID}
        style={{
          color: theme.textInputColor,
          fontSize: theme.textInputFontSize * 1.1,
          fontWeight: 'bold',
          marginTop: 20,
          marginBottom: 5,
          marginHorizontal: 15,
        }}
      >
        {text}
      </Text>
    );
  }

  private karhooNote() {
    const theme = this.context as Theme;
    return this.state.karhooMode ? (
      <Text
        style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.8, marginHorizontal: 15 }}
      >
        {strings.drawedNotAvaiableKarhoo}
      </Text>
    ) : null;
  }

  /**
   * Draws one end of the tariff. A zone tariff uses the 'from' side alone, and a fixed route uses
   * both.
   */
  private area(side: 'from' | 'to') {
    const theme = this.context as Theme;
    const s = this.state;
    const route = s.type === 'forfait';
    const from = side === 'from';
    // Selects the fields for this side: a zone reads `zone`, `zoneDrawed`, `radius` and `name`,
    // while the 'to' side of a route reads `endZone`, `endZoneDrawed`, `endRadius` and `endName`.
    const area: F.AreaName = !route ? 'zone' : from ? 'startZone' : 'endZone';
    const drawnKey =
      area === 'zone' ? 'zoneDrawed' : area === 'startZone' ? 'startZoneDrawed' : 'endZoneDrawed';
    const radiusField: F.RadiusField = area === 'zone' ? 'radius' : from ? 'startRadius' : 'endRadius';
    const name = area === 'zone' ? s.name : from ? s.startName : s.endName;
    const drawn = s[drawnKey];
    // The departure's control is hidden in read-only mode; the destination's is shown but inert.
    const showKind = !s.karhooMode && (!s.disabledChange || !from);
    // With no place chosen the title is a prompt; otherwise it is a label and the name, so a zone
    // named Paris reads as the start-point label followed by ' : Paris'.
    const title =
      name === ''
        ? from
          ? strings.selectFrom
          : strings.selectTo
        : `${!route ? strings.startPoint : from ? strings.from : strings.to} : ${name}`;
    // 0 stands for no radius and is shown as an empty field, which lets the placeholder appear.
    const radius = s[radiusField];
    return (
      <View testID={`area-${side}`}>
        {this.heading(from ? strings.departureZone : strings.destinationZone)}
        {this.karhooNote()}
        {showKind ? (
          <View testID={`zone-kind-${side}`} style={{ marginHorizontal: 15, marginVertical: 5 }}>
            <SegmentedControl
              textLeft={strings.circulaireZone}
              textRight={strings.drawedZone}
              selected={drawn ? 1 : 0}
              onChange={() => this.patch((st) => F.toggleDrawn(st, area))}
            />
          </View>
        ) : null}
        <CollapsibleSection
          ref={from ? this.fromSection : this.toSection}
          testID={`place-${side}`}
          text={title}
          iconClassic={iconPicture('pin', theme)}
          disable={s.disabledChange}
        >
          <View style={{ minHeight: 320 }}>
            <PlaceSearch
              params={{
                hideNavBar: true,
                searchLimited: 5,
                backgroundColor: theme.backgroundColorContrast,
                onPricePlace: from ? this.onPricePlaceFrom : this.onPricePlaceTo,
                // In this embedded use, going back from the search folds the section instead of
                // leaving the editor.
                goBack: () => (from ? this.fromSection : this.toSection).current?.close(),
              }}
            />
          </View>
        </CollapsibleSection>
        {!drawn ? (
          <FormRow
            testID={`radius-${side}`}
            iconClassic={iconPicture('compass', theme)}
            iconClassicSmall
            textExplication={strings.actionRay}
            textExplicationMini={strings.pricingKmPoint}
            placeholder="ex : 15 km"
            keyboardType="numeric"
            text={radius === 0 ? '' : String(radius)}
            editable={!s.disabledChange}
            onChangeText={(text) => this.changeKm(text, radiusField)}
          />
        ) : name !== '' ? (
          <TouchableOpacity
            testID={`draw-${side}`}
            disabled={s.disabledChange}
            onPress={() => this.openDrawing(area)}
          >
            <FormRow
              testID={`draw-${side}-row`}
              iconClassic={iconPicture('brush', theme)}
              iconClassicSmall
              textExplication={strings.drawZone}
              // The equivalent radius the drawing gave, as it will be stored.
              text={radius === 0 ? '' : String(radius)}
              disabledText={radius === 0}
              textInputFlex={0.6}
              editable={false}
              enableNext
            />
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }

  private preview() {
    const s = this.state;
    const circle = (
      key: string,
      lat: number | '',
      lon: number | '',
      radius: string | number,
      drawn: boolean,
      colours: typeof GREEN,
    ) => {
      // The radius may still be text being typed, so it is parsed here, and unreadable text gives
      // NaN and no circle.
      const km = readRadius(radius);
      // Coordinates are '' until a place is chosen, so they are compared with '' and a latitude or
      // longitude of 0 still draws.
      if (drawn || lat === '' || lon === '' || radius === 0 || Number.isNaN(km)) return null;
      // The form holds kilometres and the map circle takes metres: 15 becomes 15000.
      return (
        <Circle
          key={key}
          testID={`preview-${key}`}
          center={{ latitude: lat, longitude: lon }}
          radius={1000 * km}
          strokeColor={colours.stroke}
          fillColor={colours.fill}
        />
      );
    };
    // The same drawn flag feeds circle and polygon with opposite effect, so an area never shows
    // both. A drawn area without vertices shows nothing.
    const polygon = (key: string, vertices: LatLng[], drawn: boolean, colours: typeof GREEN) =>
      drawn && vertices.length > 0 ? (
        <Polygon
          key={key}
          testID={`preview-${key}`}
          coordinates={vertices}
          strokeColor={colours.stroke}
          fillColor={colours.fill}
        />
      ) : null;
    const route = s.type === 'forfait';
    return (
      <View
        testID="preview"
        style={{ width: '80%', height: 200, alignSelf: 'center', marginTop: 15, overflow: 'hidden' }}
      >
        <MapView
          initialRegion={s.regionZoom}
          zoom={5}
          region={s.regionZoom}
          tiles={tiles}
          onRegionChangeComplete={() => {}}
          onPress={() => {}}
        >
          {route
            ? [
                circle('start', s.startLatitude, s.startLongitude, s.startRadius, s.startZoneDrawed, GREEN),
                circle('end', s.endLatitude, s.endLongitude, s.endRadius, s.endZoneDrawed, RED),
                polygon('startZone', s.startZone, s.startZoneDrawed, GREEN),
                polygon('endZone', s.endZone, s.endZoneDrawed, RED),
              ]
            : [
                circle('zone', s.latitude, s.longitude, s.radius, s.zoneDrawed, GREEN),
                polygon('zonePolygon', s.zone, s.zoneDrawed, GREEN),
              ]}
        </MapView>
      </View>
    );
  }

  private hourRow(field: F.HourField, label: string, removable: boolean) {
    const s = this.state;
    // '' means that no hour is set: the row then shows the not-defined label and offers no remove
    // button. Removing writes '' back.
    const value = s[field];
    return (
      <TouchableOpacity
        key={field}
        testID={`hour-${field}`}
        disabled={s.disabledChange}
        onPress={() => this.openHour(field)}
      >
        <FormRow
          testID={`hour-${field}-row`}
          textExplication={label}
          text={value === '' ? strings.hourNotDefine : value}
          editable={false}
          enableRemove={removable && value !== '' && !s.disabledChange}
          onRemove={() => this.patch(() => ({ [field]: '' }))}
        />
      </TouchableOpacity>
    );
  }

  private checkbox(
    testID: string,
    label: string,
    checked: boolean,
    onChange: () => void,
    extra: object = {},
  ) {
    // `extra` is spread last, so a caller can add props or override the ones set here.
    return (
      <FormRow
        testID={testID}
        textExplication={label}
        arrow
        arrowEnabled={checked}
        editable={false}
        disabledText
        onChange={onChange}
        {...extra}
      />
    );
  }

  override render() {
    const theme = this.context as Theme;
    const s = this.state;
    const route = s.type === 'forfait';
    // The header is drawn for the web panel that was given a way back; elsewhere the editor adds
    // none of its own.
    const web = Platform.OS === 'web' && webBuild();
    // Personal and Karhoo tariffs take vehicle names from the handed list, so their sections show
    // a picker in place of a text field.
    const picked = F.isPersonal(s) || s.karhooMode;
    // Fixes the order of the sections, and its length decides whether another vehicle may still be
    // added.
    const keys = F.orderedCarKeys(s);
    // Used to index the currency's name by language; the cast assumes that the current language is
    // one of these five.
    const language = strings.idLangue as 'fr' | 'en' | 'it' | 'es' | 'ru';
    return (
      <View testID="screen-PricePlaceSettings" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        {web && this.props.params && this.handed.goBack ? (
          <ScreenHeader left={strings.return} clickLeft={this.close} title={strings.place} />
        ) : null}
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
          {this.area('from')}
          {route ? this.area('to') : null}
          {this.preview()}
          {route || s.extraEUMode ? this.heading(strings.price) : null}
          {route
            ? this.checkbox(
                'goReturn',
                strings.goReturnIdenticPrice,
                s.goReturn,
                () => this.toggle('goReturn'),
                {
                  enableInfo: true,
                  onEnableInfo: () => this.say(strings.goReturnIdenticPrice, strings.goReturnPriceMoreInfos),
                },
              )
            : null}
          {s.extraEUMode ? (
            <FormRow
              testID="money"
              textExplication={strings.moneySelected}
              text={s.money[language]}
              editable={false}
              chooseMoney={!s.disabledChange}
              flagMoney={flagPictures[s.money.flagId]}
              onChangeMoney={this.changeAllPrice}
            />
          ) : null}
          {this.heading(strings.carType)}
          <Text
            style={{
              color: theme.textInputColor,
              fontSize: theme.textInputFontSize * 0.85,
              marginHorizontal: 15,
            }}
          >
            {strings.priceClassicExplication}
          </Text>
          {keys.map((key) => (
            <CarSection
              key={key}
              ref={(section) => {
                // Called with the section on mount and with null on unmount, which keeps the map
                // in step with what is on screen.
                this.carSections[key] = section;
              }}
              form={s}
              carKey={key}
              car={s.carList[key]}
              picked={picked}
              handlers={this.car}
            />
          ))}
          {!s.disabledChange && keys.length < F.MAX_CARS ? (
            <AppButton
              onlyButton
              testID="car-add"
              text={strings.add}
              bottomText={strings.vehiculeOne}
              small
              style={{ marginTop: 15, alignSelf: 'center' }}
              onPress={this.addCar}
            />
          ) : null}
          <View
            style={{
              height: 1,
              backgroundColor: theme.textInputLineColor,
              marginTop: 25,
              marginHorizontal: 15,
            }}
          />
          {this.heading(strings.options)}
          {!s.taxiMode ? (
            <TouchableOpacity testID="localMajoration" onPress={this.openMajoration}>
              <FormRow textExplication={strings.localMajoration} editable={false} disabledText enableNext />
            </TouchableOpacity>
          ) : null}
          <CollapsibleSection testID="limitTime" text={strings.limitTime}>
            <Text
              style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.85, margin: 10 }}
            >
              {route ? strings.limitTimeMoreInfoForfait : strings.limitTimeMoreInfoZone}
            </Text>
            {this.hourRow('validityFrom', strings.validityFrom, true)}
            {this.hourRow('validityTo', strings.validityTo, true)}
          </CollapsibleSection>
          {s.taxiMode ? (
            <>
              {this.hourRow('tarifBDFrom', strings.tarifBDFrom, false)}
              {this.hourRow('tarifBDTo', strings.tarifBDTo, false)}
              {this.checkbox('tarifBDSaturday', strings.tarifBDSaturday, s.tarifBDSaturday, () =>
                this.toggle('tarifBDSaturday'),
              )}
              {this.checkbox('tarifBDSunday', strings.tarifBDSunday, s.tarifBDSunday, () =>
                this.toggle('tarifBDSunday'),
              )}
              {this.checkbox('tarifBDFerie', strings.tarifBDFerie, s.tarifBDFerie, () =>
                this.toggle('tarifBDFerie'),
              )}
            </>
          ) : null}
          {s.taxiMode && !route && !s.karhooMode
            ? this.checkbox(
                'coeffEnable',
                `${strings.coeffEnable}${s.coeffEnable ? ` (+/- ${s.coeffPercent}%)` : ''} - ${strings.clickMoreInfos}`,
                s.coeffEnable,
                this.toggleCoeff,
                { textExplicationOnPress: () => this.say(strings.coeffEnable, strings.coeffEnableMoreInfo) },
              )
            : null}
          {!s.disabledChange ? (
            <AppButton
              onlyButton
              testID="confirm"
              text={strings.confirm}
              style={{ marginTop: 25, alignSelf: 'center' }}
              onPress={() => void this.confirmPlace()}
            />
          ) : null}
          {s.id !== '' && !s.karhooMode ? (
            <AppButton
              onlyButton
              testID="copy"
              text={route ? strings.copyThisForfait : strings.copyThisZone}
              color={theme.color1}
              style={{ marginTop: 10, alignSelf: 'center' }}
              onPress={() => void this.confirmPlace('copy')}
            />
          ) : null}
          {!s.disabledChange && s.id !== '' ? (
            <AppButton
              onlyButton
              testID="remove"
              text={strings.remove}
              strokeMode
              style={{ marginTop: 10, alignSelf: 'center' }}
              onPress={() => void this.remove()}
            />
          ) : null}
          <View style={{ height: 60 }} />
        </ScrollView>
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}
