/*
 * Draws one line of a form: on the left the label with optional badge, status dot, picture and
 * tick box, on the right a stepper, an input or plain text followed by small accessories.
 * `formRowLayout` works out the sizes that vary and the decisions that combine several properties,
 * once per render, as `L`; the remaining choices are read straight from the properties. Presses
 * and typing leave through optional callbacks, and their outcome shows only once the parent passes
 * new properties. The parts are built first and put together in the last return, with the open
 * pick list and the underline.
 */
import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ImageStyle,
  type TextStyle,
} from 'react-native';

import { StyleContext } from '../../theme';
import { iconPicture, infoIcon } from '../icons';
import { isGiven, isOn } from '../props';
import { formRowLayout } from './layout';
import { CountryPickList, MoneyPickList } from './PickLists';
import type { FormRowProps } from './types';

export type { FormRowProps } from './types';
export { formRowLayout } from './layout';

/**
 * One value covers both lists, so they cannot be open at the same time.
 */
type Picker = 'none' | 'phone' | 'money';

/**
 * The right side aligns its children to the top, so each small picture brings its own top margin
 * to sit level with the text.
 */
const accessory = (marginTop: number, marginLeft = 0): ImageStyle => ({
  width: 20,
  height: 20,
  marginTop,
  marginLeft,
});

// The labelled line of every form. It keeps no form data: values come in as properties and every action goes
// out through its callback; only which pick list is open and whether the password shows are its own.
export function FormRow(props: FormRowProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const [picker, setPicker] = useState<Picker>('none');
  // Matters only where `secureTextEntry` is on; the eye button flips it, and a newly mounted row
  // starts masked.
  const [revealed, setRevealed] = useState(false);
  // `L.locked` is used twice below, for the input's `editable` and for the press on the phone
  // flag, so both follow the same rule.
  const L = formRowLayout(theme, width, props);
  // The test ids inside the row start with this one, so rows on the same page can be told apart by
  // giving each its own `testID`.
  const id = props.testID ?? 'formRow';

  const fill = props.backgroundColor ?? theme.backgroundColor;
  // Colours fall back in steps. The value takes `onlyTextInputColor`, then `textInputColor`, then
  // the theme's; the label, the text on the right and the pick lists skip the first step, so a
  // caller can colour the value alone.
  const color = props.textInputColor ?? theme.textInputColor;
  const valueColor = props.onlyTextInputColor ?? color;
  const grey = theme.textInputLineColor;
  // In this component it changes colours only: label, badge, stepper number and the text on the
  // right turn grey, while an input or plain value keeps `valueColor`.
  const notAvailable = isOn(props.notAvailable);
  const strike: TextStyle = isOn(props.strike) ? { textDecorationLine: 'line-through' } : {};
  const multiline = isOn(props.multiline);
  // TextInput needs a string, so a number is converted (1 becomes "1"). An absent value becomes
  // the empty text, since an undefined `value` would leave the input uncontrolled and showing
  // whatever was typed.
  const text = isGiven(props.text) ? String(props.text) : '';
  const fs = theme.textInputFontSize;

  const closePicker = () => setPicker('none');

  const label = () => {
    // The label becomes a touchable only when it has a handler; otherwise it would swallow presses
    // meant for a touchable around the whole row.
    const pressable = isGiven(props.textExplicationOnPress);
    const body = (
      <>
        {isGiven(props.textExplication) ? (
          <Text
            allowFontScaling={false}
            numberOfLines={L.labelLines}
            style={[
              {
                fontSize: L.labelFont,
                fontWeight: isOn(props.textExplicationBold) ? 'bold' : 'normal',
                color: notAvailable ? grey : color,
                marginRight: L.labelMarginRight,
                maxHeight: L.labelMaxHeight,
              },
              strike,
            ]}
          >
            {props.textExplication}
          </Text>
        ) : null}
        {isGiven(props.textExplicationMini) ? (
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[{ fontSize: L.miniFont, color, marginRight: L.labelMarginRight }, strike]}
          >
            {props.textExplicationMini}
          </Text>
        ) : null}
      </>
    );
    // Both wrappers take the same body and the same flex, so adding a handler does not move the
    // label.
    return pressable ? (
      <TouchableOpacity
        testID={`${id}-label`}
        style={{ flex: 1, justifyContent: 'center' }}
        onPress={() => props.textExplicationOnPress?.()}
      >
        {body}
      </TouchableOpacity>
    ) : (
      <View style={{ flex: 1, justifyContent: 'center' }}>{body}</View>
    );
  };

  // The mark is drawn in both states. When off, the dot or tick has the same colour as the box
  // behind it and so disappears without changing the layout. `onChange` gets no argument: the
  // parent derives the new state from the one it passed in.
  const checkbox = () =>
    isOn(props.arrowCircle) ? (
      <TouchableOpacity
        testID={`${id}-radio`}
        accessibilityRole="radio"
        accessibilityState={{ checked: isOn(props.arrowEnabled) }}
        onPress={() => props.onChange?.()}
        style={{
          width: L.radio,
          height: L.radio,
          borderRadius: L.radio / 2,
          borderWidth: 1,
          borderColor: theme.color1,
          backgroundColor: theme.backgroundColor,
          marginRight: 5,
        }}
      >
        <View
          style={{
            position: 'absolute',
            top: L.radioDotOffset,
            left: L.radioDotOffset,
            width: L.radioDot,
            height: L.radioDot,
            borderRadius: L.radioDot / 2,
            backgroundColor: isOn(props.arrowEnabled) ? theme.color1 : theme.backgroundColor,
          }}
        />
      </TouchableOpacity>
    ) : (
      <TouchableOpacity
        testID={`${id}-checkbox`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isOn(props.arrowEnabled) }}
        onPress={() => props.onChange?.()}
        style={{
          width: L.checkbox,
          height: L.checkbox,
          borderWidth: 1,
          borderColor: grey,
          marginRight: 5,
          backgroundColor: isOn(props.arrowEnabled) ? theme.color1 : fill,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text allowFontScaling={false} style={{ fontWeight: 'bold', color: fill, fontSize: L.labelFont }}>
          ✓
        </Text>
      </TouchableOpacity>
    );

  // The cross among the accessories on the right. A multiline row with `enableRemove` gets one
  // beside its label instead, built in `leftPart` with the same test id and callback but a taller
  // press area.
  const removeCross = (style: ImageStyle) => (
    <TouchableOpacity testID={`${id}-remove`} onPress={() => props.onRemove?.()}>
      <Image source={iconPicture('favorite_cancel', theme)} style={style} resizeMode="contain" />
    </TouchableOpacity>
  );

  // `iconWait` wins over `icon`, so the badge can show its spinner before there is a picture. The
  // `props.icon!` further down holds because that branch is reached only when `iconWait` is off,
  // and then the outer condition has already required an icon.
  const leftPart = (
    <View
      style={{
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: isOn(props.enableRemove) && multiline ? 'space-between' : 'flex-start',
      }}
    >
      {isOn(props.iconWait) || isGiven(props.icon) ? (
        <View
          style={{
            width: L.badge,
            height: L.badge,
            borderRadius: 20,
            backgroundColor: notAvailable ? grey : theme.color1,
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: 5,
          }}
        >
          {isOn(props.iconWait) ? (
            <ActivityIndicator
              testID={`${id}-iconWait`}
              size="small"
              color={theme.mode === 'dark' ? '#000000' : '#FFFFFF'}
            />
          ) : (
            <Image
              source={props.icon!}
              style={{ width: L.badgePicture, height: L.badgePicture }}
              resizeMode="contain"
            />
          )}
        </View>
      ) : null}
      {isGiven(props.statusMode) ? (
        <View style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ width: 20, height: 20, borderRadius: 10, backgroundColor: props.statusMode }} />
        </View>
      ) : null}
      {isGiven(props.iconClassic) ? (
        <View
          style={{
            width: L.classic.width,
            height: L.classic.height,
            borderRadius: L.classic.radius,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image
            source={props.iconClassic}
            style={{ width: L.classic.pictureWidth, height: L.classic.pictureHeight }}
            resizeMode="contain"
          />
        </View>
      ) : null}
      {isOn(props.arrow) ? checkbox() : null}
      {label()}
      {isOn(props.enableRemove) && multiline ? (
        <TouchableOpacity
          testID={`${id}-remove`}
          onPress={() => props.onRemove?.()}
          style={{ width: 20, height: 40, justifyContent: 'center' }}
        >
          <Image
            source={iconPicture('favorite_cancel', theme)}
            style={{ width: 20, height: 20 }}
            resizeMode="contain"
          />
        </TouchableOpacity>
      ) : null}
    </View>
  );

  // The argument says which button was pressed, 0 for minus and 1 for plus, not an amount. With
  // "3" shown, minus reports 0 and the parent has to pass 2 back; limits are the parent's task
  // too, as neither button is ever disabled. The offset of -5 shifts the minus button when drawn
  // without moving its neighbours.
  const stepButton = (sign: '-' | '+') => (
    <TouchableOpacity
      testID={`${id}-${sign === '-' ? 'minus' : 'plus'}`}
      activeOpacity={1}
      onPress={() => props.onChange?.(sign === '-' ? 0 : 1)}
      style={{
        width: L.stepperButton,
        height: L.stepperButton,
        borderRadius: L.stepperRadius,
        backgroundColor: theme.color1,
        alignItems: 'center',
        justifyContent: 'center',
        left: sign === '-' ? -5 : 0,
      }}
    >
      <Text
        allowFontScaling={false}
        style={{ fontWeight: 'bold', color: theme.backgroundColor, fontSize: L.stepperSignFont }}
      >
        {sign}
      </Text>
    </TouchableOpacity>
  );

  // The number is plain text and cannot be typed into. Its minimum width keeps the plus button in
  // place when the count goes from 9 to 10, as long as the digits fit in 30.
  const stepper = (
    <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'center' }}>
      {stepButton('-')}
      <Text
        allowFontScaling={false}
        style={{
          minWidth: 30,
          textAlign: 'center',
          fontSize: L.readOnlyFont,
          color: notAvailable ? grey : valueColor,
        }}
      >
        {text}
      </Text>
      {stepButton('+')}
    </View>
  );

  // Draws the value as an input or as plain text, after the optional small picture. The input is
  // controlled: the whole new text goes to `onChangeText`, and the field keeps showing `text`
  // until the parent passes the new one.
  const value = () => {
    // A masked value needs the TextInput even when it is not editable, because the plain Text has
    // no masking. On the web `keyboardType` is ignored in favour of the default. `strike` reaches
    // only the plain text, not the input.
    const field = L.showInput ? (
      <TextInput
        testID={`${id}-input`}
        allowFontScaling={false}
        value={text}
        onChangeText={(t) => props.onChangeText?.(t)}
        onSubmitEditing={props.onSubmitEditing ? () => props.onSubmitEditing?.() : undefined}
        placeholder={props.placeholder ?? undefined}
        placeholderTextColor={theme.placeholderTextInputColor}
        keyboardType={Platform.OS === 'web' ? 'default' : (props.keyboardType ?? 'default')}
        secureTextEntry={isOn(props.secureTextEntry) && !revealed}
        editable={!L.locked}
        autoCorrect={false}
        autoCapitalize="sentences"
        multiline={multiline}
        numberOfLines={multiline ? 2 : 1}
        underlineColorAndroid="transparent"
        style={{
          flex: 1,
          fontSize: L.inputFont,
          height: L.inputHeight,
          textAlign: 'left',
          color: valueColor,
          padding: 0,
        }}
      />
    ) : (
      <Text
        testID={`${id}-value`}
        allowFontScaling={false}
        style={[{ flex: 1, fontSize: L.readOnlyFont, color: valueColor, textAlign: 'left' }, strike]}
      >
        {text}
      </Text>
    );
    // The right side aligns to the top, so this part stretches to the full height and centres its
    // content itself. Its flex takes the width that the accessories leave.
    return (
      <View
        style={{
          flex: 1,
          alignSelf: 'stretch',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        {isGiven(props.iconText) ? (
          <Image source={props.iconText} style={{ width: 30, height: 30 }} resizeMode="contain" />
        ) : null}
        {field}
      </View>
    );
  };

  // Falsy when the row has no chevron; otherwise it carries the size, top margin and angle used
  // below.
  const chevron = L.chevron;
  // The `!` relies on the callers, which each test the picture with `isGiven` before drawing it.
  const flagPicture = (source: FormRowProps['flag']) => (
    <Image source={source!} style={{ width: 30, height: 20 }} resizeMode="contain" />
  );
  // The stepper comes before input and plain text: with `enableButtonsLH` on, neither of those is
  // drawn, and when none applies only the accessories remain. The accessories appear in the order
  // written here, which the tests check, so moving a block changes the row. Without a `rightShare`
  // the flex stays unset and this side is as wide as its content.
  const rightPart = (
    <View
      style={{
        flex: L.rightShare ?? undefined,
        flexDirection: 'row',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
      }}
    >
      {isOn(props.enableButtonsLH) ? stepper : L.showInput || L.showReadOnly ? value() : null}
      {L.showInfo ? (
        <TouchableOpacity
          testID={`${id}-info`}
          onPress={() => props.onEnableInfo?.()}
          style={{ alignSelf: 'center', marginRight: L.infoMarginRight }}
        >
          <Image source={infoIcon(theme)} style={{ width: 15, height: 15 }} resizeMode="contain" />
        </TouchableOpacity>
      ) : null}
      {isGiven(props.textRight) ? (
        <Text
          allowFontScaling={false}
          style={{
            alignSelf: 'center',
            fontWeight: 'bold',
            fontSize: L.textRightFont,
            color: notAvailable ? grey : color,
          }}
        >
          {props.textRight}
        </Text>
      ) : null}
      {chevron ? (
        <Image
          testID={`${id}-chevron`}
          source={iconPicture('next', theme)}
          resizeMode="contain"
          style={{
            width: chevron.size,
            height: chevron.size,
            marginTop: chevron.marginTop,
            transform: [{ rotate: `${chevron.rotate}deg` }],
          }}
        />
      ) : null}
      {isOn(props.chooseMoney) && isGiven(props.flagMoney) ? (
        <TouchableOpacity
          testID={`${id}-flagMoney`}
          onPress={() => setPicker('money')}
          style={{ marginTop: 7 }}
        >
          {flagPicture(props.flagMoney)}
        </TouchableOpacity>
      ) : null}
      {isGiven(props.flag) ? (
        <TouchableOpacity
          testID={`${id}-flag`}
          onPress={() => props.flagOnPress?.()}
          style={{ marginTop: 7 }}
        >
          {flagPicture(props.flag)}
        </TouchableOpacity>
      ) : null}
      {isOn(props.choosePhone) && isGiven(props.flagPhone) ? (
        <TouchableOpacity
          testID={`${id}-flagPhone`}
          style={{ marginTop: 7, width: 30, height: 20 }}
          onPress={() => {
            // The lock is tested at the press because the flag is drawn in a locked row as well.
            // The money flag has no such test, so the currency can be changed even where the row's
            // text cannot be edited.
            if (!L.locked) setPicker('phone');
          }}
        >
          {flagPicture(props.flagPhone)}
        </TouchableOpacity>
      ) : null}
      {L.showRemoveAccessory ? removeCross({ ...accessory(9), marginRight: L.removeMarginRight }) : null}
      {isOn(props.enableViewPassword) ? (
        <TouchableOpacity testID={`${id}-eye`} onPress={() => setRevealed((shown) => !shown)}>
          <Image
            source={iconPicture(revealed ? 'eyeB' : 'eye', theme)}
            style={accessory(9)}
            resizeMode="contain"
          />
        </TouchableOpacity>
      ) : null}
      {isOn(props.enableCheck) ? (
        <Image testID={`${id}-check`} source={iconPicture('check_mark', theme)} style={accessory(9, 2)} />
      ) : null}
      {isOn(props.enableError) ? (
        <Image testID={`${id}-error`} source={iconPicture('error_mark', theme)} style={accessory(9, 2)} />
      ) : null}
      {isOn(props.enableQuestion) ? (
        <TouchableOpacity testID={`${id}-question`} onPress={() => props.onQuestion?.()}>
          <Image source={iconPicture('question_orange', theme)} style={accessory(9, 2)} />
        </TouchableOpacity>
      ) : null}
    </View>
  );

  // A list is mounted only while open, so each opening starts again from the top. The second half
  // of each condition takes an open list away if the parent withdraws `choosePhone` or
  // `chooseMoney`; `picker` keeps its value meanwhile, so the list returns if the property does.
  // With `L.stacked` the right part goes below the left one.
  return (
    <View style={props.style}>
      {picker === 'phone' && isOn(props.choosePhone) ? (
        <CountryPickList
          visible
          color={color}
          onCancel={closePicker}
          onChoose={(country) => {
            // Closing comes before the callback, so the list is dismissed even if the parent's
            // handler throws.
            closePicker();
            // The row does not take over the choice: flag and dialling code change only when the
            // parent passes new `flagPhone` and `text`.
            props.onChangeCountry?.(country);
          }}
        />
      ) : null}
      {picker === 'money' && isOn(props.chooseMoney) ? (
        <MoneyPickList
          visible
          color={color}
          fontSize={fs * L.F}
          onCancel={closePicker}
          onChoose={(money) => {
            // Same order as for the country: close, then report.
            closePicker();
            // The parent gets the whole currency record and must pass back the matching
            // `flagMoney` and `text`; until then the row shows the old currency.
            props.onChangeMoney?.(money);
          }}
        />
      ) : null}
      <View
        testID={id}
        style={{
          backgroundColor: fill,
          marginHorizontal: L.margin,
          height: L.rowHeight,
          flexDirection: L.stacked ? 'column' : 'row',
        }}
      >
        {leftPart}
        {rightPart}
      </View>
      {L.underline ? (
        <View
          testID={`${id}-underline`}
          style={{
            height: theme.textLineHeight,
            backgroundColor: grey,
            marginTop: theme.textInputMarginTop,
            marginHorizontal: L.margin,
          }}
        />
      ) : null}
    </View>
  );
}
