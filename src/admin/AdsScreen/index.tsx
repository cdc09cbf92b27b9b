/*
 * Shows the strip and full-screen advertising lists and one modal editor that serves both. Opening
 * a row or pressing add fills a single draft, `editor`, whose `fullSize` remembers the list it
 * belongs to. Edits touch only that draft until validating turns it into a new list. Validating,
 * removing and reordering all end in `setAds`, which updates the screen first and then writes that
 * list whole. Pictures are uploaded while the editor is open, and the draft keeps just the
 * resulting address.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import type { PictureSource } from '../../platform/picture/types';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { ConfirmButtons } from '../../ui/widgets/ConfirmButtons';
import { DragList } from '../../ui/widgets/DragList';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import type { AdsActions } from './actions';
import {
  blankEditor,
  canValidate,
  editorOf,
  pictureTooLarge,
  removeAd,
  reorderAds,
  saveEditor,
  shownKeys,
  typedDuration,
  withUnit,
  type AdAction,
  type AdEditor,
  type AdList,
} from './model';

export interface AdsScreenProps {
  /** Component tests hand their own; the app binds the started project. */
  actions?: AdsActions;
}

const DURATION_UNIT_DELAY = 2000;
const nothing = () => {};

/**
 * The app's services are required only when no actions are given, so a test that hands its own
 * never loads them. The memo keeps the same actions across renders as long as the prop stays the
 * same.
 */
function useActions(given?: AdsActions): AdsActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appAdsActions } = require('./services') as typeof import('./services');
    return appAdsActions();
  }, [given]);
}

/**
 * The rows appear in this order. `key` is both the name of the label in `strings` and the end of
 * the row's test id, as in `ads-action-goWeb`. The empty action means a tap does nothing.
 */
const ACTION_ROWS: { action: AdAction | ''; key: 'doNothing' | 'goWeb' | 'goContact' | 'goCopyClipboard' }[] =
  [
    { action: '', key: 'doNothing' },
    { action: 'web', key: 'goWeb' },
    { action: 'contact', key: 'goContact' },
    { action: 'clipboard', key: 'goCopyClipboard' },
  ];

/**
 * One text field, `editor.link`, serves all three actions; only its label and placeholder change.
 * The empty action has no entry here, so it needs its own case before the lookup.
 */
const LINK_ROW = {
  web: { label: 'link', placeholder: 'https://www.example.com' },
  contact: { label: 'preFillContact', placeholder: "Bonjour, j'aimerais plus d'info" },
  clipboard: { label: 'textCopyClipboard', placeholder: 'HAPPY10' },
} as const;

/** The strip and full-screen advertising lists; the screen writes each list itself, whole. */
export default function AdsScreen(props: AdsScreenProps) {
  const theme = useContext(StyleContext);
  const actions = useActions(props.actions);
  // The same ref goes to the alert inside the editor and to the one on the page, so callers need
  // not know which is showing.
  const alert = useRef<AlertModalHandle>(null);
  // The keys equal the names of the settings the lists are stored under. Both lists stay empty
  // until the two reads have ended.
  const [lists, setLists] = useState<{ ads: AdList; adsFullScreen: AdList }>({ ads: {}, adsFullScreen: {} });
  const [editor, setEditor] = useState<AdEditor>(() => blankEditor(false));
  const [modalVisible, setModalVisible] = useState(false);
  // True from the start of an upload to its end. The spinner then replaces the picture row, so no
  // second picture can be chosen in between.
  const [loadPicture, setLoadPicture] = useState(false);
  // The page holds still while a row is dragged.
  const [dragging, setDragging] = useState(false);
  // The duration's unit timer checks the field as it is when it fires.
  const durationRef = useRef('');
  useEffect(() => {
    durationRef.current = editor.duration;
  }, [editor.duration]);

  // The lists are read one after the other and shown together. `live` turns false on unmount, so
  // an answer that arrives later sets no state.
  useEffect(() => {
    let live = true;
    void (async () => {
      const ads = await actions.load(false);
      const adsFullScreen = await actions.load(true);
      if (live) setLists({ ads, adsFullScreen });
    })();
    return () => {
      live = false;
    };
    // Both lists are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = () =>
    alert.current?.onAlert({
      title: strings.errorDefault,
      buttons: [{ text: strings.ok, onPress: nothing }],
    });

  // The list is kept as changed even when the write fails: the next change writes it whole again.
  const setAds = (fullSize: boolean, list: AdList) => {
    // The screen shows the change without waiting for the write. `list` replaces the stored list
    // entirely, so a caller has to pass every entry that should remain.
    setLists((now) => ({ ...now, [fullSize ? 'adsFullScreen' : 'ads']: list }));
    actions.save(fullSize, list).catch(failed);
  };

  const listOf = (fullSize: boolean) => (fullSize ? lists.adsFullScreen : lists.ads);

  // Typing `7` and, one second later, `7,5` starts two timers. The first finds `7.5` where it
  // expects `7` and does nothing; the second finds its own text and makes it `7.5s`. Adding the
  // unit does not pass through here, so it starts no further timer.
  const changeDuration = (text: string) => {
    const typed = typedDuration(text);
    setEditor((now) => ({ ...now, duration: typed }));
    NamedTimers.setTimeout(
      'durationTimer',
      () => {
        // Every timer fires; only the one set by the last change finds the text as it left it.
        if (durationRef.current !== typed) return;
        // The text is compared again inside the update, because the ref follows the state only
        // after a render and a change may already be queued.
        setEditor((now) => (now.duration === typed ? { ...now, duration: withUnit(typed) } : now));
      },
      DURATION_UNIT_DELAY,
    );
  };

  const takePicture = () => {
    // The order decides the button positions: library first, then camera, then cancel.
    const sources: PictureSource[] = ['library', 'camera'];
    alert.current?.onAlert({
      title: strings.selectPicture,
      buttons: [
        ...sources.map((source) => ({ text: strings[source], onPress: () => void upload(source) })),
        { text: strings.cancel, onPress: nothing, style: 'cancel' },
      ],
    });
  };

  // The size is checked between picking and uploading, so a refused picture leaves neither a
  // stored file nor a change in the draft. A pick that ends in any other way than `picked` stops
  // without a message.
  const upload = async (source: PictureSource) => {
    const picked = await actions.pick(source);
    if (picked.kind !== 'picked') return;
    if (pictureTooLarge(picked.fileSize)) {
      alert.current?.onAlert({
        title: strings.maxSizePicture,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
      return;
    }
    setLoadPicture(true);
    try {
      const file = await actions.upload(picked.uri);
      // Works on the draft as it is when the upload ends, so a name or duration typed meanwhile is
      // kept.
      setEditor((now) => ({ ...now, file }));
    } catch {
      failed();
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the spinner in
      // place of the picture row.
      setLoadPicture(false);
    }
  };

  // Emptying the draft drops the cancelled or saved values, so the next editor does not start with
  // them.
  const close = (fullSize: boolean) => {
    setModalVisible(false);
    setEditor(blankEditor(fullSize));
  };

  const validate = () => {
    const list = listOf(editor.fullSize);
    // A key is drawn at each press, even when the link is then refused. A refusal leaves the
    // editor open with the draft as it was, so the user can correct the address.
    const result = saveEditor(list, editor, actions.newKey());
    if (!result.ok) {
      alert.current?.onAlert({
        title: strings.invalidWebLink,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
      return;
    }
    // `editor` still holds this render's draft after `close`, because a state change does not
    // alter the constant. That is why `editor.fullSize` and `result.list` can still be used on the
    // next line.
    close(editor.fullSize);
    setAds(editor.fullSize, result.list);
  };

  const styles = makeStyles(theme);

  // A plain function called once per list, not a component, so its parts belong directly to this
  // screen's tree. `name` keeps the test ids of the two sections apart, as in `ads-strip-add` and
  // `ads-full-add`.
  const section = (fullSize: boolean) => {
    const list = listOf(fullSize);
    const keys = shownKeys(list);
    const name = fullSize ? 'full' : 'strip';
    return (
      <View testID={`ads-${name}`}>
        <Text style={styles.title}>{fullSize ? strings.adsFullScreen : strings.adsBottom}</Text>
        <Text style={styles.line}>
          {fullSize ? strings.adsFullScreenMoreInfo : strings.adsBottomMoreInfo}
        </Text>
        <DragList
          data={keys}
          keyOf={(key) => key}
          grabRow={actions.web}
          onDragging={setDragging}
          onRelease={(order) => setAds(fullSize, reorderAds(list, order))}
          renderRow={(key, handle, position, guard) => (
            <View style={styles.row}>
              {handle}
              <Pressable
                testID={`ads-${name}-name-${position}`}
                accessibilityRole="button"
                style={styles.rowName}
                onPress={guard(() => {
                  // Copies the entry into the draft. Later edits replace the draft object and do
                  // not reach the list, so cancelling has nothing to undo there.
                  setEditor(editorOf(list, key, fullSize));
                  setModalVisible(true);
                })}
              >
                <Text style={styles.rowText}>{list[key].name || '—'}</Text>
              </Pressable>
              <Pressable
                testID={`ads-${name}-remove-${position}`}
                accessibilityRole="button"
                accessibilityLabel={strings.remove}
                style={styles.remove}
                onPress={guard(() => setAds(fullSize, removeAd(list, key)))}
              >
                <Text style={styles.rowText}>✕</Text>
              </Pressable>
            </View>
          )}
        />
        <AppButton
          testID={`ads-${name}-add`}
          onlyButton
          style={styles.centred}
          text={strings.add}
          onPress={() => {
            // The blank draft carries this section's `fullSize`, which later decides the list that
            // validating writes to and whether the duration row is shown.
            setEditor(blankEditor(fullSize));
            setModalVisible(true);
          }}
        />
      </View>
    );
  };

  // Null hides the text row. The text itself stays in the draft, so switching to another action
  // and back does not lose it.
  const link = editor.action === '' ? null : LINK_ROW[editor.action];

  // The editor hands `validate` to its buttons only once `canValidate` accepts the draft; until
  // then the button is absent. The page's own alert is left out while the editor is open, which
  // leaves the shared ref to the one inside it.
  return (
    <View testID="screen-Ads" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      <ScrollView scrollEnabled={!dragging} contentContainerStyle={{ padding: 10, paddingBottom: 40 }}>
        {section(false)}
        {section(true)}
      </ScrollView>
      <AppModal visible={modalVisible}>
        <View testID="ads-editor" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
          <ScrollView contentContainerStyle={{ padding: 15, paddingBottom: 60 }}>
            <FormRow
              testID="ads-name"
              textExplication={strings.adsName}
              placeholder="Boulangerie Martin"
              text={editor.name}
              onChangeText={(name) => setEditor((now) => ({ ...now, name }))}
            />
            {editor.fullSize ? null : (
              <FormRow
                testID="ads-duration"
                keyboardType="numeric"
                textExplication={strings.duration}
                placeholder="5s"
                text={editor.duration}
                onChangeText={changeDuration}
              />
            )}
            {loadPicture ? (
              <ActivityIndicator
                testID="ads-picture-wait"
                color={theme.color1}
                style={{ marginVertical: 12 }}
              />
            ) : (
              <Pressable testID="ads-picture" accessibilityRole="button" onPress={takePicture}>
                <FormRow
                  testID="ads-picture-row"
                  icon={iconPicture('megaphone', theme)}
                  textExplication={strings.defineImageAds}
                  editable={false}
                  disabledText
                  enableNext
                />
              </Pressable>
            )}
            {editor.file ? (
              <Image
                testID="ads-picture-shown"
                source={{ uri: editor.file }}
                resizeMode="contain"
                style={styles.preview}
              />
            ) : null}
            <Text style={styles.title}>{strings.actionOnClick}</Text>
            {ACTION_ROWS.map(({ action, key }) => (
              <FormRow
                key={key}
                testID={`ads-action-${key}`}
                arrow
                arrowCircle
                arrowEnabled={editor.action === action}
                textExplication={strings[key]}
                editable={false}
                disabledText
                onChange={() => setEditor((now) => ({ ...now, action }))}
              />
            ))}
            {link ? (
              <FormRow
                testID="ads-link"
                textExplication={strings[link.label]}
                placeholder={link.placeholder}
                text={editor.link}
                onChangeText={(text) => setEditor((now) => ({ ...now, link: text }))}
              />
            ) : null}
            <Text style={styles.title}>{strings.target}</Text>
            <SegmentedControl
              textLeft={strings.customer}
              textCenter={strings.partner}
              textRight={strings.providerAffair}
              enabledItem={editor.target}
              onChange={(value) =>
                setEditor((now) => {
                  // The control's numbering differs from the order of `target`: 0 stays 0, 1
                  // becomes 2 and 2 becomes 1. Dropping this step would switch the wrong group for
                  // the last two.
                  const part = value === 0 ? 0 : value === 1 ? 2 : 1;
                  // Copied before the change, since React state must not be altered in place.
                  const target = [...now.target] as AdEditor['target'];
                  // Each part is switched on its own, so several groups can be on at once, or
                  // none.
                  target[part] = !target[part];
                  return { ...now, target };
                })
              }
            />
            <ConfirmButtons
              testID="ads"
              onConfirm={canValidate(editor) ? validate : undefined}
              onLeave={() => close(false)}
            />
          </ScrollView>
        </View>
        <AlertModal ref={alert} />
      </AppModal>
      {modalVisible ? null : <AlertModal ref={alert} />}
    </View>
  );
}

/**
 * Built from the theme at every render, so a changed theme shows at once. Titles are 1.15 times
 * the input text: a size of 20 gives 23.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    title: {
      color: theme.textInputColor,
      fontSize: theme.textInputFontSize * 1.15,
      fontWeight: 'bold',
      marginTop: 18,
      marginHorizontal: 10,
    },
    line: { color: theme.textInputColor, opacity: 0.8, marginHorizontal: 10, marginVertical: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      backgroundColor: theme.backgroundColor,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.textInputLineColor,
    },
    rowName: { flex: 1, paddingVertical: 12, paddingHorizontal: 10 },
    rowText: { color: theme.textInputColor, fontSize: theme.textInputFontSize },
    remove: { padding: 12 },
    centred: { alignSelf: 'center', marginTop: 15 },
    preview: { height: 120, marginVertical: 10 },
  });
