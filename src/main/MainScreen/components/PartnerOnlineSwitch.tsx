// The header's right slot: the multi-stop view's Confirm, else a driver's online switch.
import { useContext } from 'react';
import { Pressable, Switch, Text } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';

export type PartnerOnlineSwitchProps = {
  enablePartner: boolean;
  partnerOnline: boolean;
  goBackEnabled: boolean;
  hideMultiStop: () => void;
  /** writes the opposite of the shown value */
  onToggle: () => void;
};

export function PartnerOnlineSwitch(props: PartnerOnlineSwitchProps) {
  const theme = useContext(StyleContext);
  // Tested before enablePartner, so Confirm also appears for a user who has no online switch.
  if (props.goBackEnabled) {
    // The button is filled with color1. When the header background is that same colour, a label in
    // it would vanish, so headerColor is used instead.
    const label =
      theme.headerBackgroundColor === theme.color1 ? theme.headerColor : theme.headerBackgroundColor;
    return (
      <Pressable
        testID="main-header-confirm"
        accessibilityRole="button"
        onPress={props.hideMultiStop}
        style={{
          width: 70,
          height: 30,
          borderRadius: 20,
          backgroundColor: theme.color1,
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: label, fontSize: 14, textAlign: 'center' }}>{strings.validate}</Text>
      </Pressable>
    );
  }
  if (!props.enablePartner) return null;
  // The switch shows partnerOnline, not its own state: it moves for good only once the parent
  // passes a new value. The value React Native reports is ignored, as onToggle takes none.
  return (
    <Switch
      testID="main-partner-online"
      value={props.partnerOnline}
      onValueChange={props.onToggle}
      style={{ marginRight: 20 }}
    />
  );
}
