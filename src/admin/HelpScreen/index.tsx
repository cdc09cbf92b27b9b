/*
 * Draws one of three pages from its parameters: review settings, an editor for the FAQ, or the FAQ
 * as customers read it. The FAQ is read once on opening into a local ordered list. Each edit, move
 * or removal makes a new list, shows it, and writes all of it back. The entry form works on a copy
 * that joins the list only when validated. The review switches and texts are not written here:
 * they live in local state and go to the update functions found in the parameters.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings } from '../../i18n';
import { LanguageList } from '../../i18n/reference/languages';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { ConfirmButtons } from '../../ui/widgets/ConfirmButtons';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { DragList } from '../../ui/widgets/DragList';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { HelpActions } from './actions';
import {
  FAQ_LANGUAGES,
  afterDrag,
  faqItems,
  faqNode,
  formCopy,
  modifyOrder,
  readerTexts,
  removeItem,
  saveForm,
  textsCopy,
  typed,
  type FaqEntry,
  type FaqItem,
  type FaqLanguage,
} from './model';

type Switch =
  'activateDriverNotation' | 'activateCustomerNotation' | 'activateComment' | 'activateGoogleMyBusiness';
/**
 * This is also the order of the rows on the review page.
 */
const SWITCHES: readonly Switch[] = [
  'activateDriverNotation',
  'activateCustomerNotation',
  'activateComment',
  'activateGoogleMyBusiness',
];
/**
 * Derives the name of each switch's update function from the switch itself, so a new switch gets
 * its parameter typed without more work.
 */
type Updater = `update${Capitalize<Switch>}`;

/**
 * Values are `unknown` because they come through navigation unchecked; the screen accepts a flag
 * only when it is exactly true.
 */
export type HelpParams = Partial<Record<Switch, unknown>> &
  Partial<Record<Updater, (on: boolean) => void>> & {
    driver?: unknown;
    customerReviews?: unknown;
    disableNavigation?: unknown;
    goBack?: () => void;
    googleMyBusinessText?: unknown;
    updateGoogleMyBusinessText?: (texts: Record<string, string>) => void;
  };

export interface HelpScreenProps {
  route?: { params?: object };
  params?: HelpParams;
  navigation?: { setOptions?(options: { title: string }): void };
  /** Component tests hand their own; the app binds the started project. */
  actions?: HelpActions;
}

const nothing = () => {};
/**
 * Turns `activateComment` into `updateActivateComment`. The result has to match the names in
 * `HelpParams`, since it is used to look the function up.
 */
const capitalised = (key: Switch) => `update${key[0].toUpperCase()}${key.slice(1)}` as Updater;

/**
 * Returns the handed actions or builds the app's own. The `require` sits inside the branch so that
 * `./services`, and the started project it binds, is not loaded when a test brings its actions.
 * The memo keeps one set of actions across renders.
 */
function useActions(given?: HelpActions): HelpActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appHelpActions } = require('./services') as typeof import('./services');
    return appHelpActions();
  }, [given]);
}

/**
 * Keeps an unread list apart from a read one. Both `loading` and `failed` leave the list empty,
 * and adding is allowed in `ready` alone.
 */
type Phase = 'loading' | 'ready' | 'failed';

/** The customers' FAQ, the administrators' FAQ editor, or the review settings page, by its parameters. */
export default function HelpScreen(props: HelpScreenProps) {
  const theme = useContext(StyleContext);
  const { height: H } = useWindowDimensions();
  // Parameters given directly win over those of the route, as a whole.
  const params = (props.params ?? (props.route?.params as HelpParams | undefined) ?? {}) as HelpParams;
  const actions = useActions(props.actions);
  // One ref serves two places: the alert inside the entry form while that is open, and the one at
  // the foot of the screen otherwise. Only one of them is mounted at a time.
  const alert = useRef<AlertModalHandle>(null);
  const section = useRef<CollapsibleSection>(null);
  const driver = params.driver === true;
  const customerReviews = params.customerReviews === true;
  // Matters on the web alone, the one build where this screen draws a header itself.
  const noHeader = params.disableNavigation === true && actions.web;

  const [help, setHelp] = useState<FaqItem[]>([]);
  const [phase, setPhase] = useState<Phase>('loading');
  // Keyed by entry id, so several answers can be open together; an id not yet in the map is
  // closed.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const [viewAddItem, setViewAddItem] = useState(false);
  const [element, setElement] = useState<FaqEntry>({});
  // Position in `help` of the entry being edited, or null while a new one is written.
  const [elementID, setElementID] = useState<number | null>(null);
  const [selectedElement, setSelectedElement] = useState<FaqLanguage>('fr');
  // Stops the surrounding list from scrolling while a row is dragged.
  const [dragging, setDragging] = useState(false);
  // Starting values only: the parameters are read on the first render, and later changes to them
  // are not followed.
  const [switches, setSwitches] = useState<Record<Switch, boolean>>(
    () => Object.fromEntries(SWITCHES.map((key) => [key, params[key] === true])) as Record<Switch, boolean>,
  );
  // The draft being typed. It starts as a copy, so typing never reaches the object in the
  // parameters.
  const [googleMyBusinessText, setGoogleMyBusinessText] = useState(() =>
    textsCopy(params.googleMyBusinessText),
  );
  // The last validated texts, which leaving the section restores.
  const [oldGoogleMyBusinessText, setOldGoogleMyBusinessText] = useState(() =>
    textsCopy(params.googleMyBusinessText),
  );

  // Looks the alert up when called, not when created, so a late failure reaches whichever alert is
  // mounted by then.
  const failed = () =>
    alert.current?.onAlert({
      title: strings.errorDefault,
      buttons: [{ text: strings.ok, onPress: nothing }],
    });

  useEffect(() => {
    props.navigation?.setOptions?.({ title: customerReviews ? strings.customerReviews : strings.help });
    // Cleared on unmount, so a read that ends after the screen is gone changes no state and shows
    // no alert.
    let live = true;
    actions.readFaq().then(
      (raw) => {
        if (!live) return;
        setHelp(faqItems(raw));
        setPhase('ready');
      },
      () => {
        if (!live) return;
        // The list stays empty and the add button stays hidden: writing replaces the whole FAQ, so
        // an entry added now would wipe the stored ones.
        setPhase('failed');
        failed();
      },
    );
    return () => {
      live = false;
    };
    // The FAQ is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list stays as changed when the write fails: the next change writes it whole again.
  const updateHelp = (items: FaqItem[]) => {
    // Shown before the write is confirmed, so the editor does not wait for the network.
    setHelp(items);
    actions.writeFaq(faqNode(items)).catch(failed);
  };

  // Takes a position to edit an entry, or null to start a new one.
  const openForm = (position: number | null) => {
    setElementID(position);
    // A copy, so closing the form without validating leaves the list as it was.
    setElement(position === null ? {} : formCopy(help[position].val));
    // French comes first because an entry cannot be saved without its French name and description.
    setSelectedElement('fr');
    setViewAddItem(true);
  };

  // Checks the form and, if it is complete, merges it into the list and stores that. `saveForm`
  // receives the key maker for the case of a new entry.
  const validate = () => {
    const result = saveForm(help, elementID, element, actions.newKey);
    if (!result.ok) {
      alert.current?.onAlert({
        title: strings.thanksAllItems,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
      // The form stays open with the typed texts, and the alert appears inside it.
      return;
    }
    // Unmounts the form's alert and brings back the one of the screen, where a failed write is
    // then reported.
    setViewAddItem(false);
    updateHelp(result.items);
  };

  const styles = makeStyles(theme);
  const language = strings.idLangue;

  // Native builds get their title from the navigation options set in the effect, so this is for
  // the web only.
  const header =
    actions.web && !noHeader ? (
      <ScreenHeader title={strings.help} left={strings.return} clickLeft={params.goBack ?? nothing} />
    ) : null;

  // The reading view. Pressing a question flips its own entry in `open`, and the answer is drawn
  // only while that is true. The terms use a fixed size of 10 in place of the theme's size.
  const customersFaq = (
    <ScrollView testID="faq-list" contentContainerStyle={styles.readerList}>
      {help.map((item) => {
        const texts = readerTexts(item.val, language);
        return (
          <View key={item.uuid} testID={`faq-entry-${item.uuid}`} style={styles.readerRow}>
            <Pressable
              testID={`faq-question-${item.uuid}`}
              accessibilityRole="button"
              onPress={() => setOpen((now) => ({ ...now, [item.uuid]: !now[item.uuid] }))}
            >
              <Text style={[styles.question, { fontSize: theme.textInputFontSize }]}>{texts.name}</Text>
            </Pressable>
            {open[item.uuid] ? (
              <Text
                testID={`faq-answer-${item.uuid}`}
                style={[styles.answer, { fontSize: item.cgu ? 10 : theme.textInputFontSize }]}
              >
                {texts.description}
              </Text>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );

  // Builds one of the web's two move buttons. Both use the same `next` picture, turned a quarter
  // left for up and a quarter right for down.
  const arrow = (position: number, step: -1 | 1) => (
    <Pressable
      testID={`faq-${step < 0 ? 'up' : 'down'}-${position}`}
      accessibilityRole="button"
      accessibilityLabel={step < 0 ? 'up' : 'down'}
      onPress={() => {
        // Gives no list when the entry cannot move that way; then nothing is shown or written.
        const moved = modifyOrder(help, position, step);
        if (moved) updateHelp(moved);
      }}
      style={styles.arrow}
    >
      <Image
        source={iconPicture('next', theme)}
        style={[styles.arrowIcon, { transform: [{ rotate: step < 0 ? '-90deg' : '90deg' }] }]}
      />
    </Pressable>
  );

  // The list disappears while the form is open or when it has no entries. Each row has a drag
  // handle, or two arrows on the web. The terms row gets an empty view as wide as the remove
  // button, which keeps the names aligned and offers no way to delete it. The add button has its
  // own condition, so a FAQ that was read and found empty can still be started.
  const editor = (
    <View style={{ flex: 1 }}>
      {!viewAddItem && help.length > 0 ? (
        <ScrollView
          testID="faq-editor-list"
          scrollEnabled={!dragging}
          style={{ maxHeight: Math.max(120, H - 5 * theme.buttonHeight - 30) }}
        >
          <DragList
            data={help}
            keyOf={(item) => item.uuid}
            grabRow={false}
            rowTestID={(item) => `faq-row-${item.uuid}`}
            handleTestID={(item) => `faq-grip-${item.uuid}`}
            onDragging={setDragging}
            onRelease={(order) => updateHelp(afterDrag(help, order))}
            renderRow={(item, handle, position, guard) => (
              <View style={styles.editRow}>
                {actions.web ? (
                  <>
                    {arrow(position, -1)}
                    {arrow(position, 1)}
                  </>
                ) : (
                  handle
                )}
                <Pressable
                  testID={`faq-edit-${position}`}
                  accessibilityRole="button"
                  style={styles.editName}
                  onPress={guard(() => openForm(position))}
                >
                  <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
                    {item.val.fr?.name ?? ''}
                  </Text>
                </Pressable>
                {item.cgu ? (
                  <View style={styles.remove} />
                ) : (
                  <Pressable
                    testID={`faq-remove-${position}`}
                    accessibilityRole="button"
                    accessibilityLabel={strings.remove}
                    style={styles.remove}
                    onPress={guard(() => updateHelp(removeItem(help, position)))}
                  >
                    <Image source={iconPicture('favorite_cancel', theme)} style={styles.removeIcon} />
                  </Pressable>
                )}
              </View>
            )}
          />
        </ScrollView>
      ) : null}
      {!viewAddItem && phase === 'ready' ? (
        <AppButton
          testID="faq-add"
          onlyButton
          style={styles.centred}
          text={strings.add}
          onPress={() => openForm(null)}
        />
      ) : null}
    </View>
  );

  // One form for all languages: the flags choose which language the two fields show and change,
  // while `element` holds the texts of them all. Switching flags therefore loses nothing typed.
  // The alert is drawn within this modal so that it appears above the form.
  const form = (
    <AppModal visible={viewAddItem}>
      <View testID="faq-form" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        <ScrollView contentContainerStyle={{ padding: 15, paddingBottom: 60 }}>
          <View style={styles.flags}>
            {LanguageList.filter((l) => (FAQ_LANGUAGES as readonly string[]).includes(l.id)).map((l) => {
              // The filter just before has kept only ids from `FAQ_LANGUAGES`, which is what makes
              // this cast hold.
              const id = l.id as FaqLanguage;
              return (
                <Pressable
                  key={id}
                  testID={`faq-language-${id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: id === selectedElement }}
                  onPress={() => setSelectedElement(id)}
                  style={styles.flagCell}
                >
                  <Image source={l.flag} style={styles.flag} />
                  {id === selectedElement ? (
                    <>
                      <View style={[styles.flagLayer, { backgroundColor: theme.backgroundColor }]} />
                      <View style={styles.flagMark}>
                        <Text style={styles.flagCheck}>✓</Text>
                      </View>
                    </>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>{strings.titre}</Text>
          <TextInput
            testID="faq-form-name"
            multiline
            placeholder={strings.question}
            placeholderTextColor={theme.placeholderTextInputColor}
            value={element[selectedElement]?.name ?? ''}
            onChangeText={(text) => setElement((now) => typed(now, selectedElement, 'name', text))}
            style={[styles.field, { color: theme.textInputColor, borderColor: theme.textInputLineColor }]}
          />
          <Text style={styles.label}>{strings.description}</Text>
          <TextInput
            testID="faq-form-description"
            multiline
            placeholder={strings.answer}
            placeholderTextColor={theme.placeholderTextInputColor}
            value={element[selectedElement]?.description ?? ''}
            onChangeText={(text) => setElement((now) => typed(now, selectedElement, 'description', text))}
            style={[
              styles.field,
              styles.answerField,
              { color: theme.textInputColor, borderColor: theme.textInputLineColor },
            ]}
          />
          <ConfirmButtons testID="faq" onConfirm={validate} onLeave={() => setViewAddItem(false)} />
        </ScrollView>
      </View>
      {viewAddItem ? <AlertModal ref={alert} /> : null}
    </AppModal>
  );

  // Flips one switch, tells its update function and then the local state. Other switches keep
  // their values, even those it hides.
  const pressSwitch = (key: Switch) => {
    const value = !switches[key];
    // The function may be missing from the parameters; the switch then still moves on screen.
    (params[capitalised(key)] ?? nothing)(value);
    setSwitches((now) => ({ ...now, [key]: value }));
  };

  // The comment row shows while at least one of the two notations is on: with driver off and
  // customer on it stays, with both off it goes. Its value is kept while hidden. The text section
  // likewise follows its own switch, and its draft lives in this component, so hiding the section
  // does not clear it.
  const reviews = (
    <ScrollView testID="reviews-page" contentContainerStyle={{ paddingBottom: 40 }}>
      {SWITCHES.filter(
        (key) =>
          key !== 'activateComment' || switches.activateDriverNotation || switches.activateCustomerNotation,
      ).map((key) => (
        <FormRow
          key={key}
          testID={`reviews-${key}`}
          arrow
          arrowEnabled={switches[key]}
          textExplication={`${strings[key]}\n${strings.clickMoreInfos}`}
          textExplicationOnPress={() =>
            alert.current?.onAlert({
              title: strings[key],
              subTitle: strings[`${key}MoreInfo`],
              buttons: [{ text: strings.ok, onPress: nothing }],
            })
          }
          editable={false}
          disabledText
          onChange={() => pressSwitch(key)}
        />
      ))}
      {switches.activateGoogleMyBusiness ? (
        <CollapsibleSection
          ref={section}
          testID="reviews-google"
          text={strings.gestionGoogleMyBusinessLink}
          icon={iconPicture('rating', theme)}
        >
          <Text style={styles.helpLine}>{strings.gestionGoogleMyBusinessLinkMoreInfo}</Text>
          {LanguageList.map((l) => (
            <View key={l.id} style={styles.textRow}>
              <Image source={l.flag} style={styles.flag} />
              <TextInput
                testID={`reviews-text-${l.id}`}
                multiline
                placeholder="Texte"
                placeholderTextColor={theme.placeholderTextInputColor}
                value={googleMyBusinessText[l.id] ?? ''}
                onChangeText={(text) => setGoogleMyBusinessText((now) => ({ ...now, [l.id]: text }))}
                style={[
                  styles.field,
                  { flex: 1, color: theme.textInputColor, borderColor: theme.textInputLineColor },
                ]}
              />
            </View>
          ))}
          <ConfirmButtons
            testID="reviews"
            onConfirm={() => {
              // Hands over the texts of all languages as a copy, so the receiver does not share an
              // object with this screen's state.
              (params.updateGoogleMyBusinessText ?? nothing)({ ...googleMyBusinessText });
              // Moves the point that leaving returns to. After validating "Bonjour" and then
              // typing "Brouillon", leaving brings back "Bonjour".
              setOldGoogleMyBusinessText({ ...googleMyBusinessText });
              section.current?.close();
            }}
            onLeave={() => {
              // Drops the draft; no update function is called, as nothing was handed over since
              // the last validation.
              setGoogleMyBusinessText({ ...oldGoogleMyBusinessText });
              section.current?.close();
            }}
          />
        </CollapsibleSection>
      ) : null}
    </ScrollView>
  );

  // The review page wins when both `customerReviews` and `driver` are set. The form is mounted for
  // the editor alone, and the alert here steps aside while the form is open, because the form then
  // holds the shared ref.
  return (
    <View testID="screen-Help" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {header}
      {customerReviews ? reviews : driver ? editor : customersFaq}
      {driver && !customerReviews ? form : null}
      {viewAddItem ? null : <AlertModal ref={alert} />}
    </View>
  );
}

/**
 * Called on each render, since colours and sizes come from the theme. `flagLayer` and `flagMark`
 * cover the whole flag: the first fades it with the background colour, the second centres the tick
 * over it.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    readerList: { paddingHorizontal: '5%', paddingVertical: 10 },
    readerRow: { marginVertical: 8 },
    question: { color: theme.textInputColor, fontWeight: 'bold' },
    answer: { color: theme.textInputColor, textAlign: 'justify', marginTop: 6 },
    editRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.textInputLineColor,
      backgroundColor: theme.backgroundColor,
    },
    editName: { flex: 1, paddingVertical: 12, paddingHorizontal: 10 },
    arrow: { padding: 6 },
    arrowIcon: { width: 18, height: 18 },
    remove: { width: 46, padding: 12 },
    removeIcon: { width: 22, height: 22 },
    centred: { alignSelf: 'center', marginTop: 15 },
    flags: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
    flagCell: { marginHorizontal: 8 },
    flag: { width: 36, height: 24 },
    flagLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.8 },
    flagMark: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    flagCheck: { color: '#009a00', fontSize: 18, fontWeight: 'bold' },
    label: { color: theme.textInputColor, fontSize: theme.textInputFontSize, marginTop: 12 },
    field: { borderBottomWidth: 1, minHeight: 40, paddingVertical: 6, fontSize: 16 },
    answerField: { minHeight: 120, textAlignVertical: 'top' },
    helpLine: { color: theme.textInputColor, marginHorizontal: 10, marginVertical: 8 },
    textRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, gap: 10 },
  });
