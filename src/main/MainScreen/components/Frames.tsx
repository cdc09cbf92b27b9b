// Frames that place the trip's and the panels' pieces: the panel frame, the place card, the estimate list and the
// multi-stop view, plus the stand-ins shown in them until their own screens exist.
import { useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { ScreenHeader } from '../../../ui/widgets/ScreenHeader';
import { DIM_COLOUR, type Box } from '../layout';

/**
 * Turns a layout box into an absolute style. Top, bottom and height are added only when defined,
 * so a bottom-anchored box carries no top key; the test is against undefined, so an edge of 0 is
 * kept.
 */
const boxStyle = (box: Box) => ({
  position: 'absolute' as const,
  left: box.left,
  width: box.width,
  ...(box.top !== undefined ? { top: box.top } : {}),
  ...(box.bottom !== undefined ? { bottom: box.bottom } : {}),
  ...(box.height !== undefined ? { height: box.height } : {}),
});

/**
 * Gives a panel its place and clips it. A child that uses absoluteFill, as PlaceholderPanel does,
 * takes its size from this frame and not from the screen.
 */
export function PanelFrame({ box, children }: { box: Box; children: ReactNode }) {
  const theme = useContext(StyleContext);
  return (
    <View
      testID="main-panel"
      style={[boxStyle(box), { backgroundColor: theme.backgroundColor, overflow: 'hidden' }]}
    >
      {children}
    </View>
  );
}

/** A panel whose screen is not built yet: its title in a panel bar whose return closes it. */
export function PlaceholderPanel(props: {
  testID: string;
  /**
   * When left out, the return control's id is derived from testID: a panel "x" gets "x-back".
   */
  backTestID?: string;
  title: string;
  goBack: () => void;
}) {
  const theme = useContext(StyleContext);
  return (
    <View testID={props.testID} style={[StyleSheet.absoluteFill, { backgroundColor: theme.backgroundColor }]}>
      <ScreenHeader
        title={props.title}
        headerLeft={
          <Pressable
            testID={props.backTestID ?? `${props.testID}-back`}
            accessibilityRole="button"
            onPress={props.goBack}
          >
            <Text
              style={{
                color: theme.headerColor,
                fontSize: theme.textInputFontSize * 0.9,
                textAlign: 'center',
              }}
            >
              {strings.return}
            </Text>
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * Only places its child. Unlike the panel frame it paints no background and clips nothing, so the
 * card inside must bring its own background.
 */
export function PlaceCardFrame({ box, children }: { box: Box; children: ReactNode }) {
  return (
    <View testID="main-place-card" style={boxStyle(box)}>
      {children}
    </View>
  );
}

/**
 * Result handed to close. PlaceCardStandIn sends a number only from its X, and that number is -1,
 * so callers have to tell it apart from 'from' and 'to'.
 */
export type PlaceChoice = 'from' | 'to' | number;

/** Stands in for the place card until it is built: the place's name and its three choices. */
export function PlaceCardStandIn(props: {
  /**
   * The first of the three that is neither null nor undefined is shown. An empty name therefore
   * still wins over a filled description and leaves the title blank.
   */
  data: { name?: string; userDescription?: string; description?: string };
  /**
   * Removes both the departure and the destination button; the X stays, so the card can still be
   * closed.
   */
  disableFromTo: boolean;
  close: (choice: PlaceChoice) => void;
}) {
  const theme = useContext(StyleContext);
  return (
    <View style={[styles.card, { backgroundColor: theme.backgroundColor }]}>
      <Text testID="place-card-name" style={{ color: theme.textInputColor, fontWeight: 'bold', flex: 1 }}>
        {props.data.name ?? props.data.userDescription ?? props.data.description ?? ''}
      </Text>
      {props.disableFromTo ? null : (
        <>
          <AppButton
            testID="place-card-from"
            small
            text={strings.selectFromPoint}
            onPress={() => props.close('from')}
          />
          <AppButton
            testID="place-card-to"
            small
            text={strings.destination}
            onPress={() => props.close('to')}
          />
        </>
      )}
      <Pressable
        testID="place-card-close"
        accessibilityRole="button"
        onPress={() => props.close(-1)}
        style={styles.x}
      >
        <Text style={{ color: theme.textInputColor }}>X</Text>
      </Pressable>
    </View>
  );
}

/** Without a box: in the flow of the column that holds it (under the trip form on wide windows). */
export function EstimateListFrame(props: { box?: Box; keldran: boolean; children: ReactNode }) {
  // With no box the first style entry is null, which React Native ignores, so nothing but the
  // background colour is applied. The keldran flag swaps that background for the theme's main
  // colour.
  const theme = useContext(StyleContext);
  return (
    <View
      testID="main-estimate-list"
      style={[
        props.box ? boxStyle(props.box) : null,
        { backgroundColor: props.keldran ? theme.color1 : theme.backgroundColor },
      ]}
    >
      {props.children}
    </View>
  );
}

/**
 * Covers the whole parent with the dimming colour, while only the scrolled column is limited to
 * width. The close callback is reached solely through the web button, so on other platforms the
 * view has to be left by a control outside this frame, such as the header's back control in
 * MainHeaderLeft.
 */
export function MultiStopFrame(props: {
  width: number;
  web: boolean;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <View testID="main-multi-stop" style={[StyleSheet.absoluteFill, { backgroundColor: DIM_COLOUR }]}>
      <ScrollView style={{ width: props.width }} contentContainerStyle={styles.column}>
        {props.children}
        {props.web ? (
          <AppButton
            testID="multi-stop-validate"
            text={strings.validate}
            onPress={props.close}
            style={styles.validate}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding of column keeps the last stop, or the web button, off the lower edge when
 * scrolled to the end.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  x: { padding: 8 },
  column: { paddingBottom: 20 },
  validate: { alignSelf: 'center', marginTop: 16 },
});
