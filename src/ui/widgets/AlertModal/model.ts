import { strings } from '../../../i18n';
import type { Theme } from '../../theme';
import { setChoiceColor, type ColorEntry } from './colors';
import { applyInputMask, restoreSequence } from './mask';
import type { AlertButton, AlertItem, AlertOptions } from './types';

export type AlertView = 'dialog' | 'help';

export type AlertState = {
  modalVisible: boolean;
  view: AlertView;
  options: AlertOptions;
  buttons: AlertButton[];
  items: AlertItem[];
  // undefined while the prompt was opened without a text and nothing was typed.
  text: string | undefined;
  itemSelected: number;
  arrowEnabled: boolean;
  colorList: ColorEntry[][];
  // Counts onAlert calls, so that a late timer or press of a replaced dialog does nothing.
  dialogId: number;
};

const on = (flag: boolean | null | undefined) => flag === true;
const nonEmpty = (text: string | null | undefined): text is string => text != null && text !== '';

const defaultButtons = (): AlertButton[] => [{ text: strings.ok, onPress: () => {} }];

export function initialAlertState(): AlertState {
  return {
    modalVisible: false,
    view: 'dialog',
    options: {},
    buttons: defaultButtons(),
    items: [],
    text: undefined,
    itemSelected: -1,
    arrowEnabled: false,
    colorList: [],
    dialogId: 0,
  };
}

export function openAlert(state: AlertState, options: AlertOptions): AlertState {
  return {
    modalVisible: true,
    view: 'dialog',
    options,
    // A dialog without a button could never close.
    buttons: options.buttons != null && options.buttons.length > 0 ? options.buttons : defaultButtons(),
    items: options.items ?? [],
    text: options.textInput?.text ?? undefined,
    itemSelected: options.itemSelected ?? -1,
    arrowEnabled: on(options.arrowEnabled),
    colorList: on(options.choiceColor) ? setChoiceColor() : [],
    dialogId: state.dialogId + 1,
  };
}

export const hasCheckbox = (state: AlertState) => nonEmpty(state.options.arrowQuestion);

// What a button's callback receives.
export function pressArguments(state: AlertState): unknown[] {
  if (state.options.textInput != null) return [state.text];
  if (state.items.length > 0) {
    const text = state.items[state.itemSelected]?.text ?? '';
    // The checkbox state rides along so that a list with a checkbox loses neither choice.
    return hasCheckbox(state) ? [state.itemSelected, text, state.arrowEnabled] : [state.itemSelected, text];
  }
  return [state.arrowEnabled];
}

export function typeText(state: AlertState, typed: string): AlertState {
  const input = state.options.textInput ?? {};
  return { ...state, text: applyInputMask(typed, state.text ?? '', input) };
}

export const needsUnitRestore = (state: AlertState) => nonEmpty(state.options.textInput?.detectSequence);

// The delayed re-adding of the unit, for the dialog whose field armed it only.
export function restoreUnit(state: AlertState, dialogId: number): AlertState {
  if (dialogId !== state.dialogId || state.text === undefined) return state;
  const text = restoreSequence(state.text, state.options.textInput ?? {});
  return text === state.text ? state : { ...state, text };
}

// One line per button that explains itself: its texts joined by single blanks, then the explanation.
export function helpEntries(buttons: AlertButton[]): { heading: string; help: string }[] {
  return buttons
    .filter((b) => nonEmpty(b.help))
    .map((b) => ({
      heading: [b.firstText ?? '', b.text, b.bottomText ?? ''].join(' '),
      help: b.help as string,
    }));
}

export type Frame = { width: number; left: number | 'centre' };

// The help view takes the narrow-window frame on every width.
export function helpFrame(windowWidth: number, drawerMini: boolean): Frame {
  return drawerMini
    ? { width: 0.4 * windowWidth, left: 0.05 * windowWidth }
    : { width: 0.8 * windowWidth, left: 0.1 * windowWidth };
}

export function cardFrame(theme: Theme, windowWidth: number, drawerMini: boolean): Frame {
  if (windowWidth > theme.mobileSizeMax) return { width: theme.minimizeWidth, left: 'centre' };
  return helpFrame(windowWidth, drawerMini);
}

export function itemRowWidth(theme: Theme, windowWidth: number): number {
  return windowWidth > theme.mobileSizeMax ? 0.68 * 1.15 * theme.minimizeWidth : 0.68 * windowWidth;
}

export const MAX_PLAIN_ITEMS = 5;

export function colorSquareSize(theme: Theme, windowWidth: number, rowWidth: number): number {
  return windowWidth > theme.mobileSizeMax ? theme.minimizeWidth / 6.5 : 0.15 * rowWidth;
}
