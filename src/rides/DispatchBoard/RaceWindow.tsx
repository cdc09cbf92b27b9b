// A ride's window over the board: its title bar drags it and brings it to the front; the ride detail fills it.
import { Component, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { StyleContext, type Theme } from '../../ui/theme';
import { iconPicture } from '../../ui/widgets/icons';
import { WINDOW_HEIGHT, WINDOW_WIDTH, windowTitle, type BoardRide } from './model';

/** The plain properties the ride detail screen runs with inside a window. */
export interface RideDetailProps {
  /**
   * The ride's fields with its key added as `id`; the window joins the two when it renders.
   */
  data: BoardRide & { id: string };
  driver: true;
  goBack(): void;
  updateData(): void;
  actualUserName?: unknown;
  actualUserLastName?: unknown;
  saveRemovedRace?: unknown;
}

export interface RaceWindowProps {
  id: string;
  ride: BoardRide;
  /**
   * The place in the stack of windows, added to a base of 20 when drawn: place 0 gives 20, place 1
   * gives 21.
   */
  zIndex: number;
  /**
   * The window's left and top. The parent owns this position, so a finished drag shows only once
   * the parent passes a new value.
   */
  at: { x: number; y: number };
  front(): void;
  close(): void;
  /** The drag's distance once it ends. */
  moved(by: { dx: number; dy: number }): void;
  Detail: ComponentType<RideDetailProps>;
  /**
   * Extra properties for the detail. The four the window sets itself are left out of the type,
   * because these are spread last and would otherwise replace them.
   */
  detailProps: Omit<RideDetailProps, 'data' | 'driver' | 'goBack' | 'updateData'>;
}

/**
 * Handed over as `updateData`, so a refresh requested by the detail does nothing here.
 */
const noop = () => undefined;

/**
 * Keeps nothing but the starting point of a drag in progress. Position, stacking and closing all
 * belong to the parent and are reached through the callbacks.
 */
export class RaceWindow extends Component<RaceWindowProps> {
  static override contextType = StyleContext;
  // The title bar takes every press that starts on it: the press brings the window to the front, a drag moves it.
  private start?: { x: number; y: number };
  private readonly drag = {
    onStartShouldSetResponderCapture: () => true,
    onStartShouldSetResponder: () => true,
    // Declines when another view asks to take the gesture over, so a drag that began on the bar
    // can run on to its release.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      // Page coordinates are measured from the page and not from the bar, so the distance does not
      // depend on which part of the bar was touched.
      this.start = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      this.props.front();
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      // The start is cleared before reporting, so a release without a matching grant reports
      // nothing. From (100, 40) to (130, 35) the parent gets dx 30 and dy -5; a press without
      // movement gives 0 and 0. There is no move handler, so the window stays put until the
      // release.
      const start = this.start;
      this.start = undefined;
      if (start)
        this.props.moved({ dx: event.nativeEvent.pageX - start.x, dy: event.nativeEvent.pageY - start.y });
    },
  };

  override render() {
    const theme = this.context as Theme;
    const props = this.props;
    const { Detail } = props;
    return (
      <View
        testID={`race-window-${props.id}`}
        style={[
          styles.window,
          {
            left: props.at.x,
            top: props.at.y,
            zIndex: 20 + props.zIndex,
            borderColor: theme.textInputLineColor,
            backgroundColor: theme.backgroundColor,
          },
        ]}
      >
        <View testID={`race-window-${props.id}-bar`} style={styles.bar} {...this.drag}>
          <Text
            style={{
              flex: 1,
              fontWeight: 'bold',
              color: theme.textInputColor,
              fontSize: theme.textInputFontSize * 1.1,
            }}
            onPress={props.front}
          >
            {windowTitle(props.id)}
          </Text>
          <Pressable testID={`race-window-${props.id}-close`} onPress={props.close} hitSlop={6}>
            <Image source={iconPicture('favorite_cancel', theme)} style={styles.close} />
          </Pressable>
        </View>
        <View style={{ height: 1, backgroundColor: theme.textInputLineColor }} />
        <View style={{ flex: 1 }}>
          <Detail
            data={{ ...props.ride, id: props.id }}
            driver
            goBack={props.close}
            updateData={noop}
            {...props.detailProps}
          />
        </View>
      </View>
    );
  }
}

/**
 * The window's size is fixed. The detail fills what remains of the height after the two 1-pixel
 * borders, the 30-pixel bar and the 1-pixel line: `WINDOW_HEIGHT` less 33.
 */
const styles = StyleSheet.create({
  window: { position: 'absolute', width: WINDOW_WIDTH, height: WINDOW_HEIGHT, borderWidth: 1 },
  bar: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 20, height: 20 },
});
