import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix, qrPath } from './model';

const QUIET = 2;

/** The QR code of a text, drawn on the device; the link never leaves it to be drawn elsewhere. */
export function QrCode({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const { side, path } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { side: matrix.size, path: qrPath(matrix) };
  }, [value]);
  // A quiet zone of two modules inside the picture keeps it readable on a dark page; whole layout units per
  // module keep seams from showing between neighbouring modules.
  const frame = side + 2 * QUIET;
  const drawn = Math.max(1, Math.floor(size / frame)) * frame;
  return (
    <Svg testID={testID} width={drawn} height={drawn} viewBox={`${-QUIET} ${-QUIET} ${frame} ${frame}`}>
      <Rect x={-QUIET} y={-QUIET} width={frame} height={frame} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
