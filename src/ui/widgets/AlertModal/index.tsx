/*
 * The one dialog of every screen, opened through its reference: alert.onAlert(options), alert.setModalVisible(flag).
 *
 * testIDs (data-testid on the web):
 *   alert-backdrop        the dimmed layer; tapping it does nothing
 *   alert-card            the dialog card
 *   alert-check           the success check mark
 *   alert-title, alert-subtitle, alert-code
 *   alert-color-N         colour square N (0 to 17, palette order)
 *   alert-input           the text field
 *   alert-item-N          list entry N (0-based)
 *   alert-checkbox        the checkbox (only the box toggles it)
 *   alert-button-N        button N (0-based, list order)
 *   alert-help-link       opens the help view
 *   alert-help-view       the help view
 *   alert-help-url        the "more information" link of the help view
 *   alert-help-return     back from the help view to the dialog
 */
import { useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext, type Theme } from '../../theme';
import { NamedTimers } from '../../../core/timers';
import { generateUUID } from '../../../platform/crypto';
import { AppButton } from '../AppButton';
import { AppModal } from '../AppModal';
import { terminalTextFactor } from '../props';
import { CheckMark } from './CheckMark';
import { colorCheck, type ColorEntry } from './colors';
import {
  MAX_PLAIN_ITEMS,
  cardFrame,
  colorSquareSize,
  hasCheckbox,
  helpEntries,
  helpFrame,
  initialAlertState,
  itemRowWidth,
  needsUnitRestore,
  openAlert,
  pressArguments,
  restoreUnit,
  typeText,
  type AlertState,
  type Frame,
} from './model';
import type { AlertButton, AlertModalHandle } from './types';

export { generateUUID };
export type * from './types';

const UNIT_RESTORE_DELAY = 1000;
const CARD_PADDING = 20;

const frameStyle = (frame: Frame): ViewStyle =>
  frame.left === 'centre'
    ? { width: frame.width, alignSelf: 'center' }
    : { width: frame.width, marginLeft: frame.left, alignSelf: 'flex-start' };

export function AlertModal({ ref }: { ref?: Ref<AlertModalHandle> }) {
  const theme = useContext(StyleContext);
  const { width: W, height: H } = useWindowDimensions();
  const [state, setState] = useState(initialAlertState);
  // Handlers read the last committed state here, so a press or a timer sees the dialog as it is now.
  const stateRef = useRef(state);
  const commit = (next: AlertState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  };

  useImperativeHandle(ref, () => ({
    onAlert: (options) => commit(openAlert(stateRef.current, options ?? {})),
    setModalVisible: (visible) => commit({ ...stateRef.current, modalVisible: visible === true }),
  }));

  const { options } = state;
  // The texts' terminal factor; buttons keep their own fixed factor.
  const M = terminalTextFactor(options.maxiMode === true, W);
  const checkColor = theme.mode === 'dark' ? '#000000' : '#FFFFFF';
  const styles = makeStyles(theme, M);

  const press = (dialogId: number, button: AlertButton) => {
    const now = stateRef.current;
    // A hidden or replaced dialog's buttons are never called.
    if (!now.modalVisible || now.dialogId !== dialogId) return;
    const args = pressArguments(now);
    commit({ ...now, modalVisible: false });
    button.onPress(...args);
  };

  const showView = (view: AlertState['view']) => commit({ ...stateRef.current, view });

  const changeText = (typed: string) => {
    const now = stateRef.current;
    commit(typeText(now, typed));
    if (needsUnitRestore(now)) {
      const dialogId = now.dialogId;
      NamedTimers.setTimeout(
        generateUUID(),
        () => commit(restoreUnit(stateRef.current, dialogId)),
        UNIT_RESTORE_DELAY,
      );
    }
  };

  const card = cardFrame(theme, W, options.drawerMini === true);

  const colourGrid = () => {
    // The grid spans the card itself, 5 units in from each edge.
    const rowWidth = card.width - 10;
    const side = colorSquareSize(theme, W, rowWidth);
    return state.colorList.map((row, r) => (
      <View key={r} style={styles.colourRow}>
        {row.map((entry: ColorEntry, c) => {
          const mark = colorCheck(entry, state.text);
          return (
            <Pressable
              key={entry.code}
              testID={`alert-color-${r * 6 + c}`}
              accessibilityRole="button"
              accessibilityLabel={entry.code}
              onPress={() => commit({ ...stateRef.current, text: entry.code })}
              style={[styles.colourSquare, { width: side, height: side, backgroundColor: entry.code }]}
            >
              {mark ? <CheckMark size={30} color={mark === 'white' ? '#FFFFFF' : '#000000'} /> : null}
            </Pressable>
          );
        })}
      </View>
    ));
  };

  const textField = () => {
    const input = options.textInput!;
    const factor = input.sizeMultiplicator ?? 1;
    return (
      <TextInput
        testID="alert-input"
        allowFontScaling={false}
        value={state.text ?? ''}
        onChangeText={changeText}
        placeholder={input.placeholder ?? undefined}
        placeholderTextColor={theme.placeholderTextInputColor}
        keyboardType={Platform.OS === 'web' ? 'default' : (input.keyboardType ?? 'default')}
        secureTextEntry={input.secureTextEntry === true}
        autoCapitalize={input.autoCapitalize ?? 'sentences'}
        autoCorrect={false}
        style={[
          styles.input,
          {
            fontSize: theme.textInputFontSize * factor,
            height: theme.textInputHeight * factor,
          },
        ]}
      />
    );
  };

  const itemList = () => {
    const rowWidth = itemRowWidth(theme, W);
    const rows = state.items.map((item, i) => {
      const selected = i === state.itemSelected;
      return (
        <Pressable
          key={i}
          testID={`alert-item-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ selected }}
          onPress={() => commit({ ...stateRef.current, itemSelected: i })}
          style={[
            styles.itemRow,
            { width: rowWidth },
            selected ? styles.itemRowSelected : styles.itemRowPlain,
          ]}
        >
          <View style={styles.itemPicture}>
            {item.image != null ? (
              <Image source={item.image} style={styles.itemPicture} />
            ) : selected ? (
              <View style={styles.itemCheck}>
                <CheckMark size={16} color={checkColor} />
              </View>
            ) : null}
          </View>
          <View style={styles.itemTexts}>
            <Text
              allowFontScaling={false}
              numberOfLines={item.textSmall != null ? 1 : 2}
              style={[styles.itemText, selected ? styles.itemTextSelected : null]}
            >
              {item.text}
            </Text>
            {item.textSmall != null ? (
              <Text allowFontScaling={false} numberOfLines={1} style={styles.itemTextSmall}>
                {item.textSmall}
              </Text>
            ) : null}
          </View>
        </Pressable>
      );
    });
    return state.items.length > MAX_PLAIN_ITEMS ? (
      <ScrollView
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={{ height: 6 * theme.buttonHeight, marginTop: 10 }}
        contentContainerStyle={styles.centred}
      >
        {rows}
      </ScrollView>
    ) : (
      <View style={[styles.centred, { marginTop: 10 }]}>{rows}</View>
    );
  };

  const checkboxRow = () => (
    <View style={styles.checkboxRow}>
      <Pressable
        testID="alert-checkbox"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.arrowEnabled }}
        hitSlop={8}
        onPress={() => commit({ ...stateRef.current, arrowEnabled: !stateRef.current.arrowEnabled })}
        style={[styles.checkbox, state.arrowEnabled ? styles.checkboxChecked : null]}
      >
        {state.arrowEnabled ? (
          <Text allowFontScaling={false} style={styles.checkboxMark}>
            ✓
          </Text>
        ) : null}
      </Pressable>
      <Text allowFontScaling={false} style={styles.checkboxQuestion}>
        {options.arrowQuestion}
      </Text>
    </View>
  );

  const dialogId = state.dialogId;
  const buttons = (
    <View style={styles.buttons}>
      {state.buttons.map((button, i) => (
        <AppButton
          key={i}
          testID={`alert-button-${i}`}
          onlyButton
          text={button.text}
          firstText={button.firstText ?? undefined}
          bottomText={button.bottomText ?? undefined}
          strokeMode={button.style === 'cancel'}
          large={options.largeButton === true}
          maxiMode={options.maxiMode === true}
          style={i > 0 ? { marginTop: 10 } : null}
          onPress={() => press(dialogId, button)}
        />
      ))}
    </View>
  );

  const dialogCard = () => (
    <View testID="alert-card" style={[styles.card, frameStyle(card)]}>
      <ScrollView
        style={{ maxHeight: 0.9 * H }}
        contentContainerStyle={styles.cardContent}
        keyboardShouldPersistTaps="handled"
      >
        {options.check === true ? (
          <View testID="alert-check" style={styles.success}>
            <CheckMark size={30} color={checkColor} />
          </View>
        ) : null}
        <Text
          testID="alert-title"
          allowFontScaling={false}
          style={[styles.title, options.check === true ? { marginTop: 10 } : null]}
        >
          {options.title ?? ''}
        </Text>
        {options.subTitle ? (
          <Text testID="alert-subtitle" allowFontScaling={false} style={styles.subTitle}>
            {options.subTitle}
          </Text>
        ) : null}
        {options.code ? (
          <Text
            testID="alert-code"
            allowFontScaling={false}
            selectable
            style={options.codeSmall === true ? [styles.code, styles.codeSmall] : styles.code}
          >
            {options.code}
          </Text>
        ) : null}
        {state.colorList.length > 0 ? <View style={styles.colourGrid}>{colourGrid()}</View> : null}
        {options.textInput != null ? textField() : null}
        {state.items.length > 0 ? itemList() : null}
        {hasCheckbox(state) ? checkboxRow() : null}
        {buttons}
        {options.help != null ? (
          <Pressable
            testID="alert-help-link"
            accessibilityRole="link"
            onPress={() => showView('help')}
            style={styles.helpLink}
          >
            <View style={styles.helpCircle}>
              <Text allowFontScaling={false} style={styles.helpQuestion}>
                ?
              </Text>
            </View>
            <Text allowFontScaling={false} style={styles.helpLinkText}>
              {strings.needHelp}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );

  const helpView = () => {
    const help = options.help ?? {};
    const url = help.url;
    return (
      <View
        testID="alert-help-view"
        style={[styles.card, frameStyle(helpFrame(W, options.drawerMini === true))]}
      >
        <ScrollView style={{ maxHeight: 0.9 * H }} contentContainerStyle={styles.cardContent}>
          <Text allowFontScaling={false} style={styles.title}>
            {help.title ?? ''}
          </Text>
          {help.subTitle ? (
            <Text allowFontScaling={false} style={styles.subTitle}>
              {help.subTitle}
            </Text>
          ) : null}
          {url ? (
            <Text
              testID="alert-help-url"
              accessibilityRole="link"
              allowFontScaling={false}
              style={styles.helpUrl}
              onPress={() => {
                Linking.openURL(url).catch((error) => console.warn('openURL', url, error));
              }}
            >
              {strings.clickMoreInfos}
            </Text>
          ) : null}
          {helpEntries(state.buttons).map((entry, i) => (
            <View key={i} style={{ marginTop: 15, alignSelf: 'stretch' }}>
              <Text allowFontScaling={false} style={styles.helpHeading}>
                {entry.heading}
              </Text>
              <Text allowFontScaling={false} style={styles.helpText}>
                {entry.help}
              </Text>
            </View>
          ))}
          <AppButton
            testID="alert-help-return"
            onlyButton
            text={strings.return}
            style={{ marginTop: 20 }}
            onPress={() => showView('dialog')}
          />
        </ScrollView>
      </View>
    );
  };

  return (
    <AppModal presentation="overlay" visible={state.modalVisible}>
      <View testID="alert-backdrop" style={styles.backdrop}>
        {/* Keeps a prompt's field above the phone's keyboard. */}
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {state.view === 'help' ? helpView() : dialogCard()}
        </KeyboardAvoidingView>
      </View>
    </AppModal>
  );
}

function makeStyles(theme: Theme, M: number) {
  const tif = theme.textInputFontSize;
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
    card: {
      backgroundColor: theme.backgroundColor,
      borderRadius: 10,
      boxShadow: '0px 4px 16px rgba(0,0,0,0.35)',
    },
    cardContent: { padding: CARD_PADDING, alignItems: 'center' },
    centred: { alignItems: 'center' },
    success: {
      width: 45,
      height: 45,
      backgroundColor: theme.color1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      fontSize: 1.5 * tif * M,
      fontWeight: 'bold',
      color: theme.textInputColor,
      textAlign: 'center',
    },
    subTitle: {
      fontSize: 1.1 * tif * M,
      color: theme.textInputColor,
      textAlign: 'center',
      marginTop: 10,
    },
    code: {
      fontSize: 2 * tif,
      fontWeight: 'bold',
      color: theme.textInputColor,
      textAlign: 'center',
      marginTop: 10,
    },
    // `wordBreak` reaches the web build's CSS; phones break a long word by themselves.
    codeSmall: {
      fontSize: tif * M,
      fontWeight: 'normal',
      textAlign: 'left',
      wordBreak: 'break-all',
    } as TextStyle,
    colourGrid: { alignSelf: 'stretch', marginHorizontal: -CARD_PADDING, marginTop: 15 },
    colourRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginHorizontal: 5,
      marginBottom: 5,
    },
    // The hairline keeps the white square visible on a light card.
    colourSquare: {
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.textInputLineColor,
    },
    input: {
      alignSelf: 'stretch',
      marginTop: 10,
      color: theme.textInputColor,
      textAlign: 'center',
      borderBottomWidth: 1,
      borderColor: theme.textInputLineColor,
    },
    itemRow: {
      height: theme.buttonHeight,
      borderRadius: theme.buttonRadius,
      marginTop: 10,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 15,
    },
    itemRowPlain: { borderWidth: 1, borderColor: theme.textInputLineColor },
    itemRowSelected: { borderWidth: 2, borderColor: theme.color1 },
    itemPicture: { width: 20, height: 20 },
    itemCheck: {
      width: 20,
      height: 20,
      backgroundColor: theme.color1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    itemTexts: { flex: 1, marginLeft: 10 },
    itemText: { fontSize: theme.buttonFontSize, color: theme.textInputColor, textAlign: 'left' },
    itemTextSelected: { fontWeight: 'bold', color: theme.color1 },
    itemTextSmall: {
      fontSize: theme.buttonFontSize / 2,
      color: theme.textInputColor,
      textAlign: 'left',
    },
    checkboxRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
    checkbox: {
      width: 20,
      height: 20,
      borderWidth: 1,
      borderColor: theme.textInputLineColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: theme.color1 },
    checkboxMark: { color: theme.backgroundColor, fontSize: 14, lineHeight: 18 },
    checkboxQuestion: {
      fontSize: 0.8 * tif,
      color: theme.textInputColor,
      marginLeft: 10,
      flexShrink: 1,
    },
    buttons: { alignItems: 'center', marginTop: 20 },
    helpLink: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
    helpCircle: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: theme.color1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    helpQuestion: { fontWeight: 'bold', color: theme.color1, fontSize: 12 },
    helpLinkText: { color: theme.color1, fontSize: tif, marginLeft: 6 },
    helpUrl: {
      color: theme.color1,
      textDecorationLine: 'underline',
      fontSize: tif,
      marginTop: 15,
      textAlign: 'center',
    },
    helpHeading: { fontWeight: 'bold', color: theme.color1, fontSize: 1.1 * tif },
    helpText: { color: theme.textInputColor, fontSize: tif, marginTop: 4 },
  });
}
