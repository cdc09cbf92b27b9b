/*
 * Shows a PDF by handing the address in `view` to react-native-pdf, which fills its parent and
 * reports failures through `onError`.
 */
import Pdf from 'react-native-pdf';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './types';

export function PdfView({ view, onError }: PdfViewProps) {
  return (
    <View testID="pdf-view" style={styles.fill}>
      <Pdf source={{ uri: view }} onError={onError} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
