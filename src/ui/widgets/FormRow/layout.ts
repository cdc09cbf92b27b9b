/*
 * Works out, from a theme, the window width and the props of a form row, the sizes the row is
 * drawn with and which of its parts are shown. formRowLayout first reduces the loose flags to a
 * few local values, then builds the whole FormRowLayout from them in one object, so the decisions
 * about a row stay in one place. It uses no hooks and keeps no state, so it can be called with
 * plain values.
 */
import type { Theme } from '../../theme';
import { isGiven, isOn, sideMargin, terminalFactor, terminalTextFactor } from '../props';
import type { FormRowProps } from './types';

/**
 * Only the height and the font size are read here; the theme is also passed on whole to
 * sideMargin, so a caller must supply all four fields.
 */
type LayoutTheme = Pick<
  Theme,
  'mobileSizeMax' | 'minimizeMarginLeft' | 'textInputHeight' | 'textInputFontSize'
>;

export type FormRowLayout = {
  F: number;
  T: number;
  margin: number;
  rowHeight: number;
  // editable given as false or 0: read-only text, a locked input, no dialling-code list
  locked: boolean;
  // label part above the value part instead of beside it
  stacked: boolean;
  // flex share of the value part; null: only as wide as its accessories
  rightShare: number | null;
  labelFont: number;
  /**
   * Undefined means no line limit.
   */
  labelLines: number | undefined;
  labelMaxHeight: number | undefined;
  labelMarginRight: number;
  miniFont: number;
  inputFont: number;
  inputHeight: number;
  readOnlyFont: number;
  /**
   * showInput and showReadOnly are never both true, and both are false when disabledText is on.
   */
  showInput: boolean;
  showReadOnly: boolean;
  checkbox: number;
  radio: number;
  radioDot: number;
  radioDotOffset: number;
  stepperButton: number;
  stepperRadius: number;
  stepperSignFont: number;
  badge: number;
  badgePicture: number;
  classic: { width: number; height: number; radius: number; pictureWidth: number; pictureHeight: number };
  showInfo: boolean;
  infoMarginRight: number;
  textRightFont: number;
  /**
   * Null when none of the three next flags is on; otherwise the size and top margin grow with F.
   */
  chevron: { size: number; marginTop: number; rotate: 0 | 90 | 270 } | null;
  showRemoveAccessory: boolean;
  removeMarginRight: number;
  underline: boolean;
};

/**
 * One flag out of the three is enough; which one it is matters only for the rotation chosen below.
 */
const hasChevron = (p: FormRowProps) =>
  isOn(p.enableNext) || isOn(p.enableNextBottom) || isOn(p.enableNextTop);

export function formRowLayout(theme: LayoutTheme, windowWidth: number, p: FormRowProps): FormRowLayout {
  const maxi = isOn(p.maxiMode);
  const multiline = isOn(p.multiline);
  // F takes the window width into account while T depends on the mode alone, so one can't stand in
  // for the other.
  const F = terminalFactor(p.maxiMode, windowWidth);
  const T = maxi ? 3 : 1;
  // Used only for the radio dot's offset: in maxi mode 1.5 * 4 = 6 above a width of 1000, 1.5 *
  // 3.3 = 4.95 at 1000 or less, and 1.5 otherwise.
  const G = maxi ? (windowWidth > 1000 ? 4 : 3.3) : 1;
  const fs = theme.textInputFontSize;
  const h = theme.textInputHeight;
  const small = isOn(p.iconClassicSmall);
  const pressableLabel = isGiven(p.textExplicationOnPress);
  const chevron = hasChevron(p);
  // Only an explicit false or 0 locks the row; a missing or null editable leaves it open for
  // typing.
  const locked = p.editable === false || p.editable === 0;
  // A masked value stays a (locked) input rather than showing the secret as text.
  const showInput = !isOn(p.disabledText) && (!locked || isOn(p.secureTextEntry));
  const labelMarginRight = isGiven(p.enableInfo) ? 20 : chevron ? 35 : 0;
  return {
    F,
    T,
    locked,
    margin: isGiven(p.marginSize) ? p.marginSize : sideMargin(theme, windowWidth),
    rowHeight: h * (multiline ? 3 : 1) * F,
    stacked: multiline || (isOn(p.arrow) && !isGiven(p.textRight) && !isOn(p.enableInfo)),
    rightShare: isOn(p.disabledText)
      ? null
      : isGiven(p.textInputFlex)
        ? p.textInputFlex
        : multiline
          ? 2.5
          : 1,
    labelFont: fs * F,
    labelLines: pressableLabel ? undefined : isGiven(p.textExplicationMini) ? 1 : chevron ? 2 : undefined,
    labelMaxHeight: pressableLabel ? undefined : 40 * F,
    labelMarginRight: pressableLabel ? 0 : labelMarginRight,
    miniFont: 0.7 * fs * (pressableLabel ? 1 : terminalTextFactor(p.maxiMode, windowWidth)),
    inputFont: fs * T,
    inputHeight: h * (multiline ? 2 : 1),
    readOnlyFont: fs * F,
    showInput,
    showReadOnly: !isOn(p.disabledText) && !showInput,
    checkbox: 20 * F,
    radio: 20 * F,
    radioDot: 15 * F,
    radioDotOffset: 1.5 * G,
    stepperButton: 0.8 * h * T,
    stepperRadius: 0.4 * h * T,
    stepperSignFont: 1.1 * fs * T,
    badge: small ? 30 : 40,
    badgePicture: small ? 15 : 20,
    classic: {
      width: (small ? 30 : 40) * T,
      height: (small ? 30 : 40) * F,
      radius: (small ? 10 : 20) * T,
      pictureWidth: (small ? 20 : 30) * F,
      pictureHeight: (small ? 20 : 30) * T,
    },
    showInfo: isOn(p.enableInfo) && isGiven(p.onEnableInfo) && !maxi,
    infoMarginRight: isGiven(p.textRight) ? 5 : 0,
    textRightFont: fs * F,
    chevron: chevron
      ? {
          size: 25 * F,
          marginTop: 7 * F,
          rotate: isOn(p.enableNextTop) ? 270 : isOn(p.enableNextBottom) ? 90 : 0,
        }
      : null,
    showRemoveAccessory: isOn(p.enableRemove) && !multiline,
    removeMarginRight: isOn(p.disableLine) ? 5 : 0,
    underline: !isGiven(p.icon) && !isOn(p.disableLine),
  };
}
