/*
 * Data shapes for an alert dialog: a caller fills AlertOptions and hands it to onAlert, and the
 * dialog's model picks the defaults for absent fields. The masking options form a type of their
 * own, so that the mask functions can take them without knowing the rest of the text field.
 */
import type { ImageSourcePropType, KeyboardTypeOptions, TextInputProps } from 'react-native';

// Absent fields are missing or null; flags are on only when true.
export type AlertButton = {
  text: string;
  /**
   * Gets the typed text, or the selected index and its text (plus the checkbox state when there is
   * a checkbox), or the checkbox state alone.
   */
  onPress: (...args: any[]) => void;
  style?: string | null;
  firstText?: string | null;
  bottomText?: string | null;
  help?: string | null;
};

export type AlertItem = {
  text: string;
  textSmall?: string | null;
  image?: ImageSourcePropType | null;
  [other: string]: unknown;
};

export type InputMaskOptions = {
  typeHour?: boolean | null;
  typeDate?: boolean | null;
  detectSequence?: string | null;
  detectSequencePosition?: 'left' | 'right' | null;
};

export type AlertTextInput = InputMaskOptions & {
  text?: string | null;
  placeholder?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  secureTextEntry?: boolean | null;
  autoCapitalize?: TextInputProps['autoCapitalize'] | null;
  sizeMultiplicator?: number | null;
};

export type AlertHelp = {
  title?: string | null;
  subTitle?: string | null;
  url?: string | null;
  [other: string]: unknown;
};

export type AlertOptions = {
  title?: string | null;
  subTitle?: string | null;
  code?: string | null;
  /** Draws `code` at the text size, broken anywhere: for a long text to copy by hand. */
  codeSmall?: boolean | null;
  check?: boolean | null;
  buttons?: AlertButton[] | null;
  items?: AlertItem[] | null;
  /**
   * An index into items; when absent the state holds -1, nothing selected.
   */
  itemSelected?: number | null;
  textInput?: AlertTextInput | null;
  arrowQuestion?: string | null;
  arrowEnabled?: boolean | null;
  help?: AlertHelp | null;
  choiceColor?: boolean | null;
  largeButton?: boolean | null;
  maxiMode?: boolean | null;
  drawerMini?: boolean | null;
};

export type AlertModalHandle = {
  onAlert(options: AlertOptions): void;
  setModalVisible(visible: boolean): void;
};
