// The map screen's own controls: the web bar, the circular menu button, the own-position button, the banner, the
// full-screen advertisement and the dimming layer. Each is placed by the layout's geometry.
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { ScreenHeader } from '../../../ui/widgets/ScreenHeader';
import { DIM_COLOUR, type Geometry } from '../layout';
import { glyph } from '../pictures';
import type { AdEntry } from '../types';
import { AccountIcon, MainHeaderLeft, MenuIcon } from './MainHeaderLeft';

/**
 * Shared by the web bar and the round button. signedIn picks the action: the drawer when true,
 * account creation when false.
 */
export interface MenuControlProps {
  signedIn: boolean;
  openDrawer: () => void;
  createAccount: () => void;
}

/** The panel bar titled "Map" whose left control opens the drawer, or account creation for a visitor. */
export function WebBar(props: MenuControlProps) {
  // goBackEnabled is fixed to false, so the back control is never rendered and the empty
  // hideMultiStop only satisfies the required prop. darkIcons is not passed either, which leaves
  // the icon colour to the theme alone.
  return (
    <View testID="main-web-bar">
      <ScreenHeader
        title={strings.maps}
        headerLeft={
          <MainHeaderLeft
            goBackEnabled={false}
            enableDrawer={props.signedIn}
            hideMultiStop={() => {}}
            openDrawer={props.openDrawer}
            createAccount={props.createAccount}
          />
        }
      />
    </View>
  );
}

/**
 * The round counterpart of MainHeaderLeft. It carries the same test ids and labels, so a lookup by
 * id works with either one but becomes ambiguous if both are on screen.
 */
export function MenuButton(props: MenuControlProps & { box: Geometry['menuButton'] }) {
  const theme = useContext(StyleContext);
  // One size serves as width and height, and half of it as the radius, which makes a circle: a
  // size of 50 gives a radius of 25.
  const { size } = props.box;
  const colour = theme.mode === 'dark' ? '#ffffff' : theme.headerColor;
  return (
    <Pressable
      testID={props.signedIn ? 'main-header-menu' : 'main-header-account'}
      accessibilityRole="button"
      accessibilityLabel={props.signedIn ? 'menu' : strings.account}
      onPress={props.signedIn ? props.openDrawer : props.createAccount}
      style={[
        styles.round,
        {
          top: props.box.top,
          left: props.box.left,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.backgroundColor,
        },
      ]}
    >
      {props.signedIn ? <MenuIcon color={colour} /> : <AccountIcon color={colour} />}
    </Pressable>
  );
}

/**
 * Anchored by its right and bottom edges, unlike the menu button. The radius is half the width, so
 * the shape is a circle only while the box has equal width and height.
 */
export function PositionButton(props: { box: Geometry['positionButton']; onPress: () => void }) {
  const theme = useContext(StyleContext);
  const { box } = props;
  return (
    <Pressable
      testID="main-position-button"
      accessibilityRole="button"
      onPress={props.onPress}
      style={[
        styles.round,
        {
          right: box.right,
          bottom: box.bottom,
          width: box.width,
          height: box.height,
          borderRadius: box.width / 2,
          backgroundColor: theme.backgroundColor,
        },
      ]}
    >
      <Image source={glyph('position', theme.mode === 'dark')} style={styles.positionGlyph} />
    </Pressable>
  );
}

/**
 * The bottom padding lies inside the given height, so the banner does not grow and the picture
 * shrinks instead: a height of 60 with a margin of 10 leaves 50 for it. A missing name becomes an
 * empty label.
 */
export function Banner(props: {
  ad: AdEntry;
  box: Geometry['banner'];
  adsMarginBottom: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="main-ads-banner"
      accessibilityLabel={props.ad.name ?? ''}
      onPress={props.onPress}
      style={[
        styles.banner,
        { width: props.box.width, height: props.box.height, paddingBottom: props.adsMarginBottom },
      ]}
    >
      <Image source={{ uri: props.ad.file }} resizeMode="contain" style={styles.fill} />
    </Pressable>
  );
}

/**
 * Tapping the picture and tapping the X lead to different callbacks, and the dimmed area around
 * the card has no handler, so a tap there does not close the advertisement.
 */
export function FullScreenAd(props: {
  ad: AdEntry;
  box: Geometry['fullScreenAd'];
  onPicture: () => void;
  onClose: () => void;
}) {
  const theme = useContext(StyleContext);
  const { card, closeSize } = props.box;
  // The close button is a sibling placed after the card at the same left and top. It therefore
  // lies over the picture's corner and takes the taps there, and the card's clipping does not cut
  // it. Its border width and colour override those of the round style because later entries in a
  // style array win.
  return (
    <View testID="main-ads-fullscreen" style={[StyleSheet.absoluteFill, { backgroundColor: DIM_COLOUR }]}>
      <View
        style={[
          styles.card,
          {
            left: card.left,
            top: card.top,
            width: card.width,
            height: card.height,
            backgroundColor: theme.backgroundColor,
          },
        ]}
      >
        <Pressable
          testID="main-ads-fullscreen-picture"
          accessibilityLabel={props.ad.name ?? ''}
          onPress={props.onPicture}
          style={styles.fill}
        >
          <Image source={{ uri: props.ad.file }} resizeMode="contain" style={styles.fill} />
        </Pressable>
      </View>
      <Pressable
        testID="main-ads-fullscreen-close"
        accessibilityRole="button"
        onPress={props.onClose}
        style={[
          styles.round,
          {
            left: card.left,
            top: card.top,
            width: closeSize,
            height: closeSize,
            borderRadius: closeSize / 2,
            borderWidth: 2,
            borderColor: theme.backgroundColor,
            backgroundColor: theme.color1,
          },
        ]}
      >
        <Text style={{ color: theme.backgroundColor, fontSize: 18, fontWeight: 'bold' }}>X</Text>
      </Pressable>
    </View>
  );
}

/** Covers the map, the form and the sheets while the drawer or a panel is open; without height otherwise. */
export function DimmingLayer({ height }: { height: number }) {
  // The layer stays mounted and only its height changes. At 0 it also stops taking touches, so the
  // map beneath stays usable; above 0 it catches them before they reach what it covers.
  return (
    <View
      testID="main-dimming"
      pointerEvents={height > 0 ? 'auto' : 'none'}
      style={[styles.dim, { height }]}
    />
  );
}

/**
 * round and card are absolute but hold no offsets, so each user has to add its own edges. dim is
 * pinned to the top, left and right, which leaves its height as the one value that decides how
 * much is covered.
 */
const styles = StyleSheet.create({
  round: {
    position: 'absolute',
    borderWidth: 3,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionGlyph: { width: 26, height: 26 },
  banner: { position: 'absolute', left: 0, bottom: 0 },
  fill: { width: '100%', height: '100%' },
  card: { position: 'absolute', borderRadius: 10, overflow: 'hidden' },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: DIM_COLOUR },
});
