/*
 * Draws an arrow head as one stroked, unfilled path chosen by direction. The four paths share a 24
 * by 24 box, so `size` scales the shape and its stroke together without changing the coordinates.
 */
import Svg, { Path } from 'react-native-svg';

export type ChevronDirection = 'left' | 'right' | 'up' | 'down';

const paths: Record<ChevronDirection, string> = {
  left: 'M15 4 L7 12 L15 20',
  right: 'M9 4 L17 12 L9 20',
  up: 'M4 15 L12 7 L20 15',
  down: 'M4 9 L12 17 L20 9',
};

/** An arrow head drawn on the device, in the colour given. */
export function Chevron({
  direction,
  size,
  color,
}: {
  direction: ChevronDirection;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={paths[direction]}
        stroke={color}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
