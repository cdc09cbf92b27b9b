// A list whose rows are dragged into a new order. Phones drag a row by its handle; the web build drags the row
// itself with the mouse (a press that does not move stays a press). On release the list reports the new order as
// positions in the list as it was shown: `order[i]` is the shown position of the row now at position i.
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { StyleContext } from '../theme';
import { iconPicture } from './icons';

export interface DragListProps<T> {
  data: readonly T[];
  keyOf(item: T): string;
  /**
   * `handle` is the element to draw where the row is grabbed, or null where the row itself is grabbed; presses
   * inside the row go through `guard`, which drops the press the browser sends when a drag of the row ends.
   */
  renderRow(item: T, handle: ReactNode | null, position: number, guard: PressGuard): ReactNode;
  onRelease(order: number[]): void;
  /** Told when a row is taken and when it is let go, so a scrolling parent can hold still meanwhile. */
  onDragging?(dragging: boolean): void;
  testID?: string;
  /** Test ids of a row and of its handle; by default `drag-row-N` and `drag-handle-N`. */
  rowTestID?(item: T, position: number): string;
  handleTestID?(item: T, position: number): string;
  /** The web build grabs the row itself and draws no handle; phones (and the phone form) grab the handle. */
  grabRow?: boolean;
}

export type PressGuard = (press: () => void) => () => void;

// A press this soon after a drag ended is the end of that drag.
const PRESS_AFTER_DRAG_MS = 400;

// The row's moving distance before the web build takes a mouse press for a drag.
const MOUSE_DRAG_START = 4;

/** Where a row dragged by `dy` lands, from the rows' heights. */
export function dropPosition(heights: readonly number[], from: number, dy: number): number {
  let to = from;
  let moved = dy;
  while (moved > 0 && to < heights.length - 1 && moved > (heights[to + 1] ?? 0) / 2) {
    moved -= heights[to + 1] ?? 0;
    to += 1;
  }
  while (moved < 0 && to > 0 && -moved > (heights[to - 1] ?? 0) / 2) {
    moved += heights[to - 1] ?? 0;
    to -= 1;
  }
  return to;
}

/** The order after moving the row at `from` to `to`. */
export function movedOrder(count: number, from: number, to: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  const [row] = order.splice(from, 1);
  order.splice(to, 0, row);
  return order;
}

// Row heights are taken when a drag starts, so the drawing reads only state.
type Drag = { from: number; dy: number; heights: number[] };

export function DragList<T>(props: DragListProps<T>) {
  const heights = useRef<number[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const web = props.grabRow ?? Platform.OS === 'web';
  // Handlers made once per row read the list as it is now.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const dragEnded = useRef(0);
  // Only a row grabbed by itself gets the click that ends its drag; a handle's drag ends on the handle.
  const guard: PressGuard = (press) => () => {
    if (!web || Date.now() - dragEnded.current >= PRESS_AFTER_DRAG_MS) press();
  };

  const to = drag ? dropPosition(drag.heights, drag.from, drag.dy) : -1;
  const shift = (position: number): number => {
    if (!drag || position === drag.from) return drag ? drag.dy : 0;
    const h = drag.heights[drag.from] ?? 0;
    if (drag.from < to && position > drag.from && position <= to) return -h;
    if (drag.from > to && position < drag.from && position >= to) return h;
    return 0;
  };

  return (
    <View testID={props.testID}>
      {props.data.map((item, position) => (
        <DragRow
          key={props.keyOf(item)}
          position={position}
          web={web}
          dragging={drag?.from === position}
          shift={shift(position)}
          onLayout={(event: LayoutChangeEvent) => {
            heights.current[position] = event.nativeEvent.layout.height;
          }}
          onMove={(dy) => {
            if (!drag) latest.current.onDragging?.(true);
            setDrag({ from: position, dy, heights: heights.current.slice(0, latest.current.data.length) });
          }}
          onEnd={(dy) => {
            dragEnded.current = Date.now();
            setDrag(null);
            latest.current.onDragging?.(false);
            const count = latest.current.data.length;
            const target = dropPosition(heights.current.slice(0, count), position, dy);
            if (target !== position) latest.current.onRelease(movedOrder(count, position, target));
          }}
          render={(handle) => props.renderRow(item, handle, position, guard)}
          rowTestID={props.rowTestID?.(item, position) ?? `drag-row-${position}`}
          handleTestID={props.handleTestID?.(item, position) ?? `drag-handle-${position}`}
        />
      ))}
    </View>
  );
}

interface DragRowProps {
  position: number;
  web: boolean;
  dragging: boolean;
  shift: number;
  onLayout(event: LayoutChangeEvent): void;
  onMove(dy: number): void;
  onEnd(dy: number): void;
  render(handle: ReactNode | null): ReactNode;
  rowTestID: string;
  handleTestID: string;
}

function DragRow(props: DragRowProps) {
  const theme = useContext(StyleContext);
  // Where the press began; read and written only by the handlers.
  const startY = useRef<number | null>(null);

  const dyOf = (event: GestureResponderEvent) =>
    event.nativeEvent.pageY - (startY.current ?? event.nativeEvent.pageY);
  const responder = {
    // Seen first, on the way down, even when a pressable inside the row takes the press.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      startY.current = event.nativeEvent.pageY;
      return false;
    },
    onStartShouldSetResponder: () => !props.web,
    // Asked on the way down, so a pressable inside the row gives the press up once it moves.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      if (startY.current === null) startY.current = event.nativeEvent.pageY;
      return Math.abs(dyOf(event)) > MOUSE_DRAG_START;
    },
    onResponderGrant: (event: GestureResponderEvent) => {
      if (startY.current === null) startY.current = event.nativeEvent.pageY;
    },
    onResponderMove: (event: GestureResponderEvent) => props.onMove(dyOf(event)),
    onResponderRelease: (event: GestureResponderEvent) => {
      props.onEnd(dyOf(event));
      startY.current = null;
    },
    onResponderTerminate: (event: GestureResponderEvent) => {
      props.onEnd(dyOf(event));
      startY.current = null;
    },
    onResponderTerminationRequest: () => false,
  };
  const handle = props.web ? null : (
    <View
      {...responder}
      testID={props.handleTestID}
      accessibilityLabel="drag"
      hitSlop={8}
      style={styles.handle}
    >
      <Image source={iconPicture('drag_handle', theme)} style={styles.handleIcon} />
    </View>
  );
  return (
    <View
      {...(props.web ? responder : {})}
      testID={props.rowTestID}
      onLayout={props.onLayout}
      style={[
        props.web ? styles.webRow : null,
        { transform: [{ translateY: props.shift }], zIndex: props.dragging ? 10 : 0 },
        props.dragging ? [styles.lifted, { backgroundColor: theme.backgroundColor }] : null,
      ]}
    >
      {props.render(handle)}
    </View>
  );
}

const styles = StyleSheet.create({
  handle: { paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'center' },
  handleIcon: { width: 20, height: 20 },
  // A mouse drag must not select the row's text on its way.
  webRow: { userSelect: 'none', cursor: 'grab' } as never,
  lifted: { opacity: 0.9, elevation: 4 },
});
