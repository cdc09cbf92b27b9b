/*
 * Declares the props a form row accepts, from its frame and label to its value, accessories and
 * callbacks. Nearly everything is optional and may also be null, so a screen can pass on a value
 * it doesn't have. Several props interact, and formRowLayout settles which one wins.
 */
import type { ImageSourcePropType, KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';

import type { Country } from '../../../i18n/reference/countries';
import type { Currency } from '../../../i18n/reference/currencies';
import type { Flag } from '../props';

export type Picture = ImageSourcePropType;

export type FormRowProps = {
  // frame
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string | null;
  /**
   * Replaces the margin computed from the theme and window width when given.
   */
  marginSize?: number | null;
  multiline?: Flag;
  maxiMode?: Flag;
  disableLine?: Flag;
  textInputColor?: string | null;
  onlyTextInputColor?: string | null;
  notAvailable?: Flag;
  strike?: Flag;
  // in front of and on the label
  icon?: Picture | null;
  iconWait?: Flag;
  iconClassicSmall?: Flag;
  iconClassic?: Picture | null;
  statusMode?: string | null;
  arrow?: Flag;
  arrowCircle?: Flag;
  arrowEnabled?: Flag;
  textExplication?: string | null;
  textExplicationBold?: Flag;
  textExplicationMini?: string | null;
  /**
   * Being given also changes the layout: the label loses its line limit, its maximum height and
   * its right margin.
   */
  textExplicationOnPress?: (() => void) | null;
  enableRemove?: Flag;
  // value
  disabledText?: Flag;
  /**
   * Ignored while disabledText is on; otherwise it wins over the defaults of 2.5 for a multiline
   * row and 1 for a one-line row.
   */
  textInputFlex?: number | null;
  text?: string | number | null;
  editable?: boolean | number | null;
  placeholder?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  secureTextEntry?: Flag;
  enableViewPassword?: Flag;
  iconText?: Picture | null;
  enableButtonsLH?: Flag;
  // accessories
  enableInfo?: Flag;
  textRight?: string | number | null;
  enableNext?: Flag;
  enableNextBottom?: Flag;
  /**
   * Wins over enableNextBottom, which wins over enableNext, when several are on.
   */
  enableNextTop?: Flag;
  chooseMoney?: Flag;
  flagMoney?: Picture | null;
  flag?: Picture | null;
  choosePhone?: Flag;
  flagPhone?: Picture | null;
  enableCheck?: Flag;
  enableError?: Flag;
  enableQuestion?: Flag;
  // callbacks
  onChangeText?: ((text: string) => void) | null;
  // Enter, or the keyboard's return key, in a one-line input
  onSubmitEditing?: (() => void) | null;
  onChange?: ((step?: 0 | 1) => void) | null;
  onEnableInfo?: (() => void) | null;
  onRemove?: (() => void) | null;
  flagOnPress?: (() => void) | null;
  onQuestion?: (() => void) | null;
  onChangeCountry?: ((country: Country) => void) | null;
  onChangeMoney?: ((money: Currency) => void) | null;
  // prefix of the testIDs of the row's pressable parts
  testID?: string;
};
