import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix, qrPath } from './model';

/** The QR code of a text, drawn on the device; the link never leaves it to be drawn elsewhere. */
export function QrCode({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const { side, path } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { side: matrix.size, path: qrPath(matrix) };
  }, [value]);
  // Whole layout units per module, so that no seam shows between neighbouring modules.
  const drawn = Math.max(1, Math.floor(size / side)) * side;
  return (
    <Svg testID={testID} width={drawn} height={drawn} viewBox={`0 0 ${side} ${side}`}>
      <Rect x={0} y={0} width={side} height={side} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
