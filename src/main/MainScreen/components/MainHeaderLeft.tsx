// The header's left slot: the back control of the multi-stop view, else the menu (a user record is loaded) or
// the account control (a visitor).
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';

export type MainHeaderLeftProps = {
  /**
   * Takes precedence: while it is true the menu and account controls are not rendered, whatever
   * enableDrawer says.
   */
  goBackEnabled: boolean;
  enableDrawer: boolean;
  hideMultiStop: () => void;
  openDrawer: () => void;
  createAccount: () => void;
  /** the KELDRAN variant draws the dark icons */
  darkIcons?: boolean;
};

/**
 * Shared by the press area and both drawn icons, so changing it resizes them together. The bars
 * and the head and body inside have fixed sizes and do not follow.
 */
const ICON = 25;

export function MainHeaderLeft(props: MainHeaderLeftProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (props.goBackEnabled)
    return (
      <Pressable testID="main-header-back" accessibilityRole="button" onPress={props.hideMultiStop}>
        <Text style={{ color: theme.headerColor }}>{`‹ ${strings.return}`}</Text>
      </Pressable>
    );
  // White in dark mode and also whenever darkIcons is set, whatever the theme. The back text above
  // does not use it and keeps the header colour.
  const color = theme.mode === 'dark' || props.darkIcons ? '#ffffff' : theme.headerColor;
  return (
    <Pressable
      testID={props.enableDrawer ? 'main-header-menu' : 'main-header-account'}
      accessibilityRole="button"
      accessibilityLabel={props.enableDrawer ? 'menu' : strings.account}
      onPress={props.enableDrawer ? props.openDrawer : props.createAccount}
      style={{ marginLeft: width * 0.05, width: ICON, height: ICON }}
    >
      {props.enableDrawer ? <MenuIcon color={color} /> : <AccountIcon color={color} />}
    </Pressable>
  );
}

/**
 * Drawn with plain views, so the colour is a simple prop and no picture is needed. MenuButton on
 * the map reuses it.
 */
export function MenuIcon({ color }: { color: string }) {
  return (
    <View style={styles.menu}>
      {[0, 1, 2].map((bar) => (
        <View key={bar} style={[styles.bar, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

/**
 * A ring above a half-round body: 11 for the head, a gap of 2 and 11 for the body make 24, which
 * fits the icon height of 25.
 */
export function AccountIcon({ color }: { color: string }) {
  return (
    <View style={styles.account}>
      <View style={[styles.head, { borderColor: color }]} />
      <View style={[styles.body, { borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { width: ICON, height: ICON, justifyContent: 'space-around', paddingVertical: 3 },
  bar: { height: 3, borderRadius: 2 },
  account: { width: ICON, height: ICON, alignItems: 'center' },
  head: { width: 11, height: 11, borderRadius: 6, borderWidth: 2 },
  body: {
    width: 21,
    height: 11,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    borderWidth: 2,
    marginTop: 2,
  },
});
