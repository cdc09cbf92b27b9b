/*
 * Shows two settings panels, the booking options and the vehicle display, drawing either or both
 * according to what it is handed. It keeps its own copies of the handed values as state; a change
 * updates that copy and passes the new value to the matching callback, so apart from picture
 * uploads nothing is stored from here. Vehicle types and currencies come from one read after
 * mounting. Option edits gather in a draft that joins the map on validation, while pictures,
 * colours and switches go out at once. All dialogs go through one ref, whose component is mounted
 * in one of two places.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { ServiceAddresses } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { findMoney, formatMoney, type Currency } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { LanguageList } from '../../i18n/reference/languages';
import type { PictureSource } from '../../platform/picture/types';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { ConfirmButtons } from '../../ui/widgets/ConfirmButtons';
import { DragList } from '../../ui/widgets/DragList';
import { FormRow } from '../../ui/widgets/FormRow';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import type { OptionGestionActions } from './actions';
import {
  DEFAULT_PICTURE,
  OPTION_LANGUAGES,
  changePictures,
  colourFieldText,
  draftOf,
  newDraft,
  optionCurrencies,
  optionName,
  optionsFromSettings,
  orderedKeys,
  pictureOf,
  picturesFromSettings,
  pressTarget,
  removeEntry,
  reorder,
  rgbaOf,
  saveDraft,
  stepQuantity,
  type LanguageId,
  type OptionDraft,
  type OptionMap,
  type OptionTarget,
  type PictureChange,
  type PicturesCar,
} from './model';

/**
 * Serves both as the default top view and as the car drawn under the colour previews.
 */
const CAR_PICTURE = require('../../../assets/main/car.png') as ImageSourcePropType;

/**
 * The same two strings name the handed parameter, the key in the colour state, the first argument
 * of `updateColorDriver` and part of the test IDs, so renaming one means renaming it in all of
 * these.
 */
type ColourKey = 'carDriverColor' | 'driverApproachingColor';

/**
 * Most values here seed state on the first render, so handing different ones later does not change
 * what is shown. `vipMode` and the callbacks are read again on each render. A callback may be left
 * out: the screen then still changes its own copy.
 */
export interface OptionGestionParams {
  /**
   * Its presence decides whether the option list is drawn: an empty map shows an empty list with
   * its add button, while undefined hides the list.
   */
  optionalOrder?: OptionMap;
  vipMode?: boolean;
  extraEUMode?: boolean;
  updateOptionalOrder?: (map: OptionMap) => void;
  viewCarMode?: boolean;
  picturesCar?: PicturesCar;
  carDriverColor?: string;
  driverApproachingColor?: string;
  viewRealDriver?: boolean;
  viewRealDriverForDriver?: boolean;
  hideOtherCarIfRaceInProgress?: boolean;
  /**
   * Receives the complete picture record after a change, not just the part that changed.
   */
  updatePicturesCar?: (stored: PicturesCar) => void;
  /**
   * The text is an `rgba(...)` value, or an empty string when the colour is removed.
   */
  updateColorDriver?: (key: ColourKey, text: string) => void;
  updateViewRealDriver?: (on: boolean) => void;
  updateViewRealDriverForDriver?: (on: boolean) => void;
  updateHideOtherCarIfRaceInProgress?: (on: boolean) => void;
}

/**
 * `params` wins over `route.params`, and with neither the screen renders with both panels hidden.
 */
export interface OptionGestionScreenProps {
  route?: { params?: object };
  params?: OptionGestionParams;
  /** Component tests hand their own; the app binds the started project. */
  actions?: OptionGestionActions;
}

/**
 * Used where no callback was handed and for dialog buttons that have nothing to do.
 */
const nothing = () => {};

/**
 * The services module is required inside the memo, so it is loaded only when no actions were
 * given. A component test that hands its own therefore does not pull in the started project. The
 * memo keeps one actions object across renders.
 */
function useActions(given?: OptionGestionActions): OptionGestionActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appOptionGestionActions } = require('./services') as typeof import('./services');
    return appOptionGestionActions();
  }, [given]);
}

/** Booking options or vehicle display, as the settings screen opens it; settings change only through its operations. */
export default function OptionGestionScreen(props: OptionGestionScreenProps) {
  const theme = useContext(StyleContext);
  const { width: W } = useWindowDimensions();
  const handed = (props.params ??
    (props.route?.params as OptionGestionParams | undefined) ??
    {}) as OptionGestionParams;
  const actions = useActions(props.actions);
  // One handle for every dialog of the screen. Its AlertModal moves between the page and the
  // picture chooser, so read `current` at the moment of the call and do not keep it.
  const alert = useRef<AlertModalHandle>(null);
  const vipMode = handed.vipMode === true;

  const [carList, setCarList] = useState<string[]>([]);
  // Euro is the starting currency so that the price field has a symbol and a key before the
  // tariffs have been read. The effect below replaces it.
  const [money, setMoney] = useState<Currency>(findMoney('eu')!);
  const [moneyList, setMoneyList] = useState<Currency[]>([]);
  // Passed as a function so the handed map is converted once, on the first render. From then on
  // this state is what the list is drawn from.
  const [optionalOrder, setOptionalOrder] = useState<OptionMap>(() =>
    optionsFromSettings(handed.optionalOrder),
  );
  const [seeDetail, setSeeDetail] = useState(false);
  // The key the draft will be saved under. For a new option it is made before editing starts and
  // is not in `optionalOrder` until the save succeeds.
  const [optionID, setOptionID] = useState('');
  const [option, setOption] = useState<OptionDraft>(newDraft);
  const [selectedElement, setSelectedElement] = useState<LanguageId>('fr');

  const [flags, setFlags] = useState({
    viewRealDriver: handed.viewRealDriver === true,
    viewRealDriverForDriver: handed.viewRealDriverForDriver === true,
    hideOtherCarIfRaceInProgress: handed.hideOtherCarIfRaceInProgress === true,
  });
  // An empty string stands for no colour chosen, and the preview then draws the car without a
  // tint.
  const [colours, setColours] = useState<Record<ColourKey, string>>({
    carDriverColor: handed.carDriverColor ?? '',
    driverApproachingColor: handed.driverApproachingColor ?? '',
  });
  const [pictures, setPictures] = useState<PicturesCar>(() => picturesFromSettings(handed.picturesCar));
  // Does two jobs: null means the picture chooser is closed, and a vehicle type means it is open
  // for that type.
  const [selectedAboveCar, setSelectedAboveCar] = useState<string | null>(null);
  const [loadPicture, setLoadPicture] = useState(false);
  // The page holds still while a row is dragged.
  const [dragging, setDragging] = useState(false);

  // The read can finish after the screen has gone, so `live` stops it from setting state then.
  // There is no rejection handler because `vehicleTypes` answers a failed read with empty lists;
  // the type rows then stay absent and the currencies are worked out from no IDs.
  useEffect(() => {
    let live = true;
    void actions.vehicleTypes().then(({ names, moneyIds }) => {
      if (!live) return;
      setCarList(names);
      const currencies = optionCurrencies(moneyIds, handed.extraEUMode === true);
      setMoney(currencies.money);
      setMoneyList(currencies.moneyList);
    });
    return () => {
      live = false;
    };
    // The vehicle types are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const language = strings.idLangue;
  // The keys in display order, worked out on each render. Drag positions and the numbers in the
  // row test IDs refer to this array, so the list and `reorder` must be given the same one.
  const shown = orderedKeys(optionalOrder);

  // The single way out for option changes: save, removal and drag all pass the complete new map
  // here, which keeps the list on screen and the caller's value equal.
  const publish = (map: OptionMap) => {
    setOptionalOrder(map);
    (handed.updateOptionalOrder ?? nothing)(map);
  };

  // Leaves the selected language alone. That is what brings an editor reopened after a refused
  // save back to the language being typed; the add button sets French itself.
  const openEditor = (id: string, draft: OptionDraft) => {
    setOptionID(id);
    setOption(draft);
    setSeeDetail(true);
  };

  // The editor closes before the result is looked at, because the alert is mounted outside the
  // editor's modal. On refusal nothing is published, and the alert's button reopens the editor
  // with the same key and the same draft, so no typing is lost. On success the map returned by
  // `saveDraft` replaces the old one.
  const updateDetail = () => {
    const result = saveDraft(optionalOrder, optionID, option, vipMode);
    setSeeDetail(false);
    if (!result.ok) {
      const typed = option;
      alert.current?.onAlert({
        title: strings.thankWriteName,
        buttons: [{ text: strings.ok, onPress: () => openEditor(optionID, typed) }],
      });
      return;
    }
    publish(result.map);
  };

  // Replaces the text of the selected language and keeps the others: typing 'Seat' with English
  // selected changes `name.en` and leaves `name.fr` as it was.
  const setText = (field: 'name' | 'description', text: string) =>
    setOption((draft) => ({ ...draft, [field]: { ...draft[field], [selectedElement]: text } }));

  // Vehicle display
  const changePicture = (change: PictureChange) => {
    // The next record is worked out from the state React passes in, not from the `pictures` of the
    // render that started the action. An upload may take a while, and another change made
    // meanwhile would otherwise be overwritten.
    setPictures((stored) => {
      const next = changePictures(stored, change, selectedAboveCar ?? '');
      (handed.updatePicturesCar ?? nothing)(next);
      return next;
    });
  };

  const takePicture = () => {
    const sources: PictureSource[] = ['library', 'camera'];
    // Both sources appear in the order of the array, then cancel. Each source name is also the key
    // of its label in `strings`, so a new source needs a label under the same name.
    alert.current?.onAlert({
      title: strings.selectPicture,
      buttons: [
        ...sources.map((source) => ({
          text: strings[source],
          onPress: () => void upload(source),
        })),
        { text: strings.cancel, onPress: nothing, style: 'cancel' },
      ],
    });
  };

  const upload = async (source: PictureSource) => {
    const picked = await actions.pick(source);
    // Any outcome other than a picked picture ends here quietly, before the spinner is shown.
    if (picked.kind !== 'picked') return;
    setLoadPicture(true);
    try {
      // The ID comes back after the upload has completed, so a picture is added to the available
      // ones once its file is stored. If the upload fails, the record stays unchanged and an alert
      // is shown.
      const uuid = await actions.upload(picked.uri);
      changePicture({ type: 'addCar', uuid });
    } catch {
      alert.current?.onAlert({
        title: strings.errorDefault,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
    } finally {
      // Runs on success and on failure alike; without it a failed upload would leave the spinner
      // where the add button belongs.
      setLoadPicture(false);
    }
  };

  // The field is filled with the current colour as hex, so 'rgba(0,162,255,0.3)' is edited as
  // '#00a2ff'. The opacity is not offered for editing.
  const openColour = (key: ColourKey) => {
    alert.current?.onAlert({
      title: strings.selectColor,
      subTitle: strings.explicationHexaColor,
      choiceColor: true,
      textInput: {
        text: colourFieldText(colours[key]),
        placeholder: '(ex : #FF0000)',
        sizeMultiplicator: 1.5,
      },
      help: {
        title: strings.selectColor,
        subTitle: strings.explicationHexaColorMoreInfo,
        url: ServiceAddresses.colourCodesPage,
      },
      buttons: [
        { text: strings.validate, onPress: (text: string) => updateColor(key, text ?? '') },
        { text: strings.cancel, onPress: nothing, style: 'cancel' },
      ],
    });
  };

  const updateColor = (key: ColourKey, text: string) => {
    // Spaces around the code are dropped before conversion. '#FF0000' gives 'rgba(255,0,0,0.3)',
    // while '#f00' gives nothing usable and leads to the alert, leaving both the state and the
    // caller's value as they were.
    const rgba = rgbaOf(text.trim());
    if (!rgba) {
      alert.current?.onAlert({
        title: strings.invalidColorCode,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
      return;
    }
    setColours((now) => ({ ...now, [key]: rgba }));
    (handed.updateColorDriver ?? nothing)(key, rgba);
  };

  // Removal uses the same callback as a new colour, with an empty string as the text, so the
  // receiver has to treat that as no colour.
  const removeColour = (key: ColourKey) => {
    setColours((now) => ({ ...now, [key]: '' }));
    (handed.updateColorDriver ?? nothing)(key, '');
  };

  const toggle = (key: keyof typeof flags, update?: (on: boolean) => void) => {
    // Worked out once so that the switch on screen and the value handed on cannot differ.
    const value = !flags[key];
    setFlags((now) => ({ ...now, [key]: value }));
    (update ?? nothing)(value);
  };

  // The default picture ships with the app and has no file in storage, so it must not be turned
  // into a download address. Every other ID is.
  const pictureSource = (id: string): ImageSourcePropType =>
    id === DEFAULT_PICTURE ? CAR_PICTURE : { uri: actions.pictureAddress(id) };

  const styles = makeStyles(theme);

  const title = (text: string, line?: string) => (
    <View style={styles.titleBlock}>
      <Text style={styles.title}>{text}</Text>
      {line ? <Text style={styles.line}>{line}</Text> : null}
    </View>
  );

  // On release, `order` lists the old positions in their new sequence, and `reorder` applies it to
  // `shown`. Renaming goes through a draft, whereas the remove button publishes the shorter map
  // straight away with no question asked. On the web the list is told to let the row itself be
  // grabbed.
  const optionList = (
    <View testID="options-list">
      <DragList
        data={shown}
        keyOf={(key) => key}
        grabRow={actions.web}
        onDragging={setDragging}
        onRelease={(order) => publish(reorder(optionalOrder, shown, order))}
        renderRow={(key, handle, position, guard) => (
          <View style={styles.row}>
            {handle}
            <Pressable
              testID={`option-name-${position}`}
              accessibilityRole="button"
              style={styles.rowName}
              onPress={guard(() => openEditor(key, draftOf(optionalOrder[key])))}
            >
              <Text style={styles.rowText}>{optionName(optionalOrder[key], language)}</Text>
            </Pressable>
            <Pressable
              testID={`option-remove-${position}`}
              accessibilityRole="button"
              accessibilityLabel={strings.remove}
              onPress={guard(() => publish(removeEntry(optionalOrder, key)))}
              style={styles.remove}
            >
              <Text style={styles.removeText}>✕</Text>
            </Pressable>
          </View>
        )}
      />
      <AppButton
        testID="options-add"
        onlyButton
        style={styles.centred}
        text={strings.add}
        onPress={() => {
          // Starts on French because that is the name a save requires. The key is made here, once
          // per new option, so a refused save followed by a second attempt still uses the same
          // key.
          setSelectedElement('fr');
          openEditor(actions.newKey(), newDraft());
        }}
      />
    </View>
  );

  // Fields edit the draft alone, so leaving drops the changes. Prices are kept per currency:
  // typing 5 in euro and then switching shows the other currency's own text, and the 5 remains.
  // The currency row appears when there is a choice to make. In the audience control the parts are
  // drawn standard, VIP, pro, but the reported value is 0 for standard and 1 for pro, with
  // anything else taken as VIP; keep that mapping apart from the order of `targetLit`.
  const editor = (
    <AppModal visible={seeDetail}>
      <View testID="option-editor" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <ScrollView contentContainerStyle={styles.editorContent}>
          {title(strings.lastName, strings.defineNameOption)}
          <View style={styles.flags}>
            {LanguageList.filter((l) => OPTION_LANGUAGES.includes(l.id as LanguageId)).map(
              ({ id: code, flag }) => {
                // The cast holds because the filter above has already kept just the languages an
                // option can have. Pressing a flag changes which text the name and description
                // fields show, not the texts themselves.
                const id = code as LanguageId;
                return (
                  <Pressable
                    key={id}
                    testID={`option-language-${id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: id === selectedElement }}
                    onPress={() => setSelectedElement(id)}
                    style={styles.flagCell}
                  >
                    <Image source={flag} style={styles.flag} />
                    {id === selectedElement ? <Text style={styles.mark}>✓</Text> : null}
                  </Pressable>
                );
              },
            )}
          </View>
          <FormRow
            testID="option-name"
            textExplication={strings.lastName}
            placeholder="Bagage cabine"
            text={option.name[selectedElement] ?? ''}
            onChangeText={(text) => setText('name', text)}
          />
          <FormRow
            testID="option-description"
            multiline
            textExplication={strings.description}
            textExplicationMini={strings.facultatif}
            placeholder={strings.descriptionMoreOptionEx}
            text={option.description[selectedElement] ?? ''}
            onChangeText={(text) => setText('description', text)}
          />
          {title(strings.price, strings.definePriceOption)}
          {moneyList.length > 1 ? (
            <View style={styles.flags}>
              {moneyList.map((entry) => (
                <Pressable
                  key={entry.id}
                  testID={`option-money-${entry.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: entry.id === money.id }}
                  onPress={() => setMoney(entry)}
                  style={styles.flagCell}
                >
                  <Image source={flagPictures[entry.flagId]} style={styles.flag} />
                  {entry.id === money.id ? <Text style={styles.mark}>✓</Text> : null}
                </Pressable>
              ))}
            </View>
          ) : null}
          <FormRow
            testID="option-price"
            keyboardType="numeric"
            textExplication={`${strings.price} (${money.symbole})`}
            placeholder={formatMoney(2, money)}
            text={option.price[money.id] ?? ''}
            onChangeText={(text) =>
              setOption((draft) => ({ ...draft, price: { ...draft.price, [money.id]: text } }))
            }
          />
          {title(strings.quantity, strings.quantityOption)}
          <FormRow
            testID="option-quantity"
            enableButtonsLH
            textExplication={strings.quantity}
            text={option.quantity}
            onChange={(step) =>
              setOption((draft) => ({
                ...draft,
                quantity: stepQuantity(draft.quantity, step === 1 ? 1 : -1),
              }))
            }
          />
          {title(strings.target, strings.targetOption)}
          {vipMode ? (
            <SegmentedControl
              textLeft={strings.standard}
              textCenter={strings.vip}
              textRight={strings.pro}
              enabledItem={targetLit(option.target)}
              onChange={(value) =>
                setOption((draft) => ({
                  ...draft,
                  target: pressTarget(draft.target, value === 0 ? 'standard' : value === 1 ? 'pro' : 'vip'),
                }))
              }
            />
          ) : null}
          {carList.map((type, i) => (
            <FormRow
              key={type}
              testID={`option-car-${i}`}
              arrow
              arrowEnabled={option.carList[type] === true}
              textExplication={type}
              editable={false}
              disabledText
              onChange={() =>
                setOption((draft) => ({
                  ...draft,
                  carList: { ...draft.carList, [type]: draft.carList[type] !== true },
                }))
              }
            />
          ))}
          <ConfirmButtons testID="option" onConfirm={updateDetail} onLeave={() => setSeeDetail(false)} />
        </ScrollView>
      </View>
    </AppModal>
  );

  // Without a key this is the default column: a plain car and no buttons. With one, the chosen
  // colour is laid over the car, as a bar across it on the web and as a second, tinted copy of the
  // picture elsewhere. An empty colour draws neither.
  const colourColumn = (caption: string, key?: ColourKey) => (
    <View key={caption} style={styles.colourColumn} testID={key ? `colour-${key}` : 'colour-default'}>
      <View>
        <Image source={CAR_PICTURE} style={styles.car} />
        {key && colours[key] ? (
          Platform.OS === 'web' ? (
            <View style={[styles.tintBar, { backgroundColor: colours[key] }]} />
          ) : (
            <Image source={CAR_PICTURE} style={[styles.car, styles.tint, { tintColor: colours[key] }]} />
          )
        ) : null}
      </View>
      <Text style={styles.caption}>{caption}</Text>
      {key ? (
        <>
          <AppButton
            testID={`colour-${key}-modify`}
            small
            onlyButton
            text={strings.modify}
            onPress={() => openColour(key)}
          />
          <AppButton
            testID={`colour-${key}-remove`}
            small
            onlyButton
            strokeMode
            text={strings.remove}
            onPress={() => removeColour(key)}
          />
        </>
      ) : null}
    </View>
  );

  // Sizes in the chooser follow the window width: at 400 a cell is 80 wide and high, the picture
  // in it 72 and the tick 40.
  const cell = W / 5;
  // A type with no picture of its own is expected to resolve to the default, so the chooser can
  // mark one cell as selected from the moment it opens.
  const chosen = selectedAboveCar ? pictureOf(pictures, selectedAboveCar) : DEFAULT_PICTURE;
  // The default picture always comes first and the uploaded ones follow in key order, so cell 0 is
  // the default. Adding a picture leaves the chooser open and marks nothing new; the user still
  // has to press the new cell to give it to the type. The alert is mounted inside this modal so
  // that the source question appears over it.
  const chooser = (
    <AppModal visible={selectedAboveCar !== null}>
      <View testID="picture-chooser" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <ScrollView contentContainerStyle={styles.editorContent}>
          {title(strings.pictureAvaiable, strings.pictureAvaiableAboveMoreInfo)}
          <View style={styles.grid}>
            {[DEFAULT_PICTURE, ...Object.keys(pictures.carAvailable ?? {})].map((id, i) => (
              <Pressable
                key={id}
                testID={`picture-cell-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: id === chosen }}
                onPress={() => {
                  // A press is final: the change is handed on and the chooser closes, with no
                  // confirm step. It applies to the type held in `selectedAboveCar`.
                  changePicture({ type: 'modifyAboveCar', uuidCar: id });
                  setSelectedAboveCar(null);
                }}
                style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}
              >
                <Image
                  source={pictureSource(id)}
                  resizeMode="contain"
                  style={{ width: cell * 0.9, height: cell * 0.9, opacity: id === chosen ? 0.3 : 1 }}
                />
                {id === chosen ? <Text style={[styles.bigMark, { fontSize: cell / 2 }]}>✓</Text> : null}
              </Pressable>
            ))}
          </View>
          {actions.web ? null : loadPicture ? (
            <ActivityIndicator color={theme.color1} />
          ) : (
            <AppButton
              testID="picture-add"
              onlyButton
              style={styles.centred}
              text={strings.add}
              onPress={takePicture}
            />
          )}
          <AppButton
            testID="picture-close"
            onlyButton
            strokeMode
            style={styles.centred}
            text={strings.close}
            onPress={() => setSelectedAboveCar(null)}
          />
        </ScrollView>
      </View>
      {selectedAboveCar !== null ? <AlertModal ref={alert} /> : null}
    </AppModal>
  );

  // Each switch keeps its state in `flags` and reports through its own callback. The vehicle rows
  // come from `carList`, so they are missing until the tariffs are read, and their numbers match
  // the `above-` test IDs. Modify sets the type, which is what opens the chooser.
  const display = (
    <View testID="vehicle-display">
      <FormRow
        testID="display-viewRealDriver"
        arrow
        arrowEnabled={flags.viewRealDriver}
        textExplication={strings.viewRealDriver}
        editable={false}
        disabledText
        onChange={() => toggle('viewRealDriver', handed.updateViewRealDriver)}
      />
      <FormRow
        testID="display-viewRealDriverForDriver"
        arrow
        arrowEnabled={flags.viewRealDriverForDriver}
        textExplication={`${strings.viewRealDriverForDriver}. ${strings.clickMoreInfos}`}
        textExplicationOnPress={() =>
          alert.current?.onAlert({
            title: strings.viewRealDriverForDriver,
            subTitle: strings.viewRealDriverForDriverMoreInfo,
            buttons: [{ text: strings.ok, onPress: nothing }],
          })
        }
        editable={false}
        disabledText
        onChange={() => toggle('viewRealDriverForDriver', handed.updateViewRealDriverForDriver)}
      />
      <FormRow
        testID="display-hideOtherCarIfRaceInProgress"
        arrow
        arrowEnabled={flags.hideOtherCarIfRaceInProgress}
        textExplication={strings.hideOtherCarIfRaceInProgress}
        editable={false}
        disabledText
        onChange={() => toggle('hideOtherCarIfRaceInProgress', handed.updateHideOtherCarIfRaceInProgress)}
      />
      {title(strings.carColor, strings.carColorMoreInfo)}
      <View style={styles.colours}>
        {colourColumn(strings.byDefault)}
        {colourColumn(strings.carDriver, 'carDriverColor')}
        {colourColumn(strings.driverApproaching, 'driverApproachingColor')}
      </View>
      {title(strings.seenFromAbove, strings.seenFromAboveMoreInfo)}
      {carList.map((type, i) => (
        <View key={type} style={styles.typeRow} testID={`above-${i}`}>
          <Text style={[styles.rowText, { flex: 1 }]}>{type}</Text>
          <Image
            testID={`above-${i}-picture`}
            source={pictureSource(pictureOf(pictures, type))}
            resizeMode="contain"
            style={[styles.car, { transform: [{ rotate: '90deg' }] }]}
          />
          <AppButton
            testID={`above-${i}-modify`}
            small
            onlyButton
            text={strings.modify}
            onPress={() => setSelectedAboveCar(type)}
          />
        </View>
      ))}
      {chooser}
    </View>
  );

  // The two panels depend on separate conditions and can appear together. The editor stays mounted
  // and is shown through its `visible` flag. The alert's condition here is the opposite of the one
  // in the chooser, so one copy is mounted at a time and the shared ref has a single owner;
  // mounting both would make them compete for it.
  return (
    <View testID="screen-OptionGestion" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      <ScrollView scrollEnabled={!dragging} contentContainerStyle={{ paddingBottom: 40 }}>
        {handed.optionalOrder !== undefined ? optionList : null}
        {handed.viewCarMode === true ? display : null}
      </ScrollView>
      {editor}
      {/* The dialog opens above the picture chooser while that is open. */}
      {selectedAboveCar === null ? <AlertModal ref={alert} /> : null}
    </View>
  );
}

/** The audience control's lit parts: all three for an option open to everyone. */
export const targetLit = (target: OptionTarget | undefined): boolean[] =>
  target ? [target.standard, target.vip, target.pro] : [true, true, true];

/**
 * A function because colours and font sizes come from the theme. The overlays depend on the 50 by
 * 50 car: `tint` sits at its top left corner with the same size, and `tintBar` covers 20 to 30,
 * the middle of its height. Changing the car's size means moving the bar too.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { flex: 1 },
    editorContent: { padding: 15, paddingBottom: 60 },
    titleBlock: { marginTop: 18, marginBottom: 6, paddingHorizontal: 10 },
    title: { color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.15, fontWeight: 'bold' },
    line: {
      color: theme.textInputColor,
      fontSize: theme.textInputFontSize * 0.9,
      marginTop: 4,
      opacity: 0.8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.textInputLineColor,
      backgroundColor: theme.backgroundColor,
      minHeight: 48,
    },
    rowName: { flex: 1, paddingVertical: 12, paddingHorizontal: 10 },
    rowText: { color: theme.textInputColor, fontSize: theme.textInputFontSize },
    remove: { padding: 12 },
    removeText: { color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.1 },
    centred: { alignSelf: 'center', marginTop: 15 },
    flags: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
    flagCell: { marginHorizontal: 8, alignItems: 'center' },
    flag: { width: 36, height: 24 },
    mark: { color: theme.color1, fontSize: 16, fontWeight: 'bold' },
    colours: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 10 },
    colourColumn: { alignItems: 'center', flex: 1 },
    car: { width: 50, height: 50, resizeMode: 'contain' },
    tint: { position: 'absolute', top: 0, left: 0 },
    tintBar: { position: 'absolute', left: 0, right: 0, top: 20, height: 10 },
    caption: { color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.9, marginVertical: 6 },
    typeRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.textInputLineColor,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
    bigMark: { position: 'absolute', color: theme.color1, fontWeight: 'bold' },
  });
