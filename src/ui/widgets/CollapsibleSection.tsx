/*
 * Draws a titled row that opens and closes the content below it. Two paths change the state: a
 * header press flips only `visible`, while the row's checkbox and the methods on the reference go
 * through changeArrow, which sets `visible` and the checkbox together. The two can therefore
 * differ: a section opened by its header still has an unchecked box. Closed content is not
 * rendered at all, so children unmount on closing and lose any state of their own.
 */
import { Component, type ReactNode } from 'react';
import { TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { StyleContext, type Theme } from '../theme';
import { FormRow } from './FormRow';
import type { Picture } from './FormRow/types';
import { isGiven, isOn, type Flag } from './props';

export type CollapsibleSectionProps = {
  text?: string | null;
  textMini?: string | null;
  textBold?: Flag;
  textRight?: string | null;
  textSup?: string | null;
  textInputFlex?: number | null;
  icon?: Picture | null;
  iconClassic?: Picture | null;
  arrow?: Flag;
  warning?: Flag;
  disable?: Flag;
  defautVisible?: Flag;
  maxiMode?: Flag;
  marginSize?: number | null;
  textExplicationOnPress?: (() => void) | null;
  onOpen?: (() => void) | null;
  onArrowChange?: ((checked: boolean) => void) | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

type State = { visible: boolean; arrowEnabled: boolean };

const WARNING_FILL = '#DC7676';

// The one shared widget with a state of its own: whether it is open and whether its checkbox is checked.
// Screens drive it from outside through open, close and changeArrow on its reference.
export class CollapsibleSection extends Component<CollapsibleSectionProps, State> {
  static override contextType = StyleContext;
  /**
   * `defautVisible` is read once, at construction; changing it later neither opens nor closes the
   * section. The box starts unchecked even when the section starts open.
   */
  override state: State = { visible: isOn(this.props.defautVisible), arrowEnabled: false };

  open = () => this.changeArrow(true);

  close = () => this.changeArrow(false);

  // The checkbox state as last set, ahead of the render: calls made in one handler each see the one before.
  private checked = false;

  /**
   * Without a value it flips the checkbox, not the visibility: on a section opened by its header
   * with the box unchecked, the first call checks the box and leaves the content open; the second
   * unchecks it and closes.
   */
  changeArrow = (value?: boolean) => {
    const next = value ?? !this.checked;
    this.checked = next;
    this.props.onArrowChange?.(next);
    this.setState({ arrowEnabled: next, visible: next });
  };

  private pressHeader = () => {
    if (isOn(this.props.disable)) return;
    // The updater form flips the latest queued value, so two presses before a render cancel out.
    // `checked` is left alone, and onOpen follows closing presses too.
    this.setState((s) => ({ visible: !s.visible }));
    this.props.onOpen?.();
  };

  override render() {
    const p = this.props;
    const theme = this.context as Theme;
    const { visible, arrowEnabled } = this.state;
    const id = p.testID ?? 'section';
    const warning = isOn(p.warning);
    // `icon` shows only while closed. Once open, or when no icon is given, iconClassic takes its
    // place.
    const badge = !visible && isGiven(p.icon);
    // A checkbox row or a disabled one gets no chevron; otherwise it points down when closed and
    // up when open.
    const chevron = !isOn(p.disable) && !isOn(p.arrow);
    return (
      <View style={p.style}>
        <TouchableOpacity testID={`${id}-header`} activeOpacity={1} onPress={this.pressHeader}>
          <FormRow
            testID={`${id}-row`}
            style={{ marginTop: 5 }}
            textExplication={p.text}
            textExplicationMini={p.textMini}
            textExplicationBold={p.textBold}
            textRight={p.textRight}
            textExplicationOnPress={p.textExplicationOnPress}
            marginSize={p.marginSize}
            maxiMode={p.maxiMode}
            editable={false}
            text={p.textSup}
            disabledText={!isGiven(p.textSup)}
            textInputFlex={p.textInputFlex ?? 1.5}
            textInputColor={warning ? theme.colorNotification : undefined}
            arrow={p.arrow}
            arrowEnabled={arrowEnabled}
            onChange={() => this.changeArrow()}
            icon={badge ? p.icon : undefined}
            iconClassic={badge ? undefined : p.iconClassic}
            iconClassicSmall={!isGiven(p.icon) || visible}
            enableNextBottom={chevron && !visible}
            enableNextTop={chevron && visible}
            disableLine={visible}
          />
        </TouchableOpacity>
        {visible ? (
          <View
            testID={`${id}-body`}
            style={{
              backgroundColor: warning ? WARNING_FILL : theme.backgroundColorContrast,
              shadowColor: '#000000',
              shadowOpacity: 0.3,
              shadowRadius: 2,
              shadowOffset: { width: 0, height: 2 },
              elevation: 1,
            }}
          >
            {p.children}
            <View style={{ width: 15, height: 15 }} />
          </View>
        ) : null}
      </View>
    );
  }
}
