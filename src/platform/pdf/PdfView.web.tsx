/*
 * Shows a PDF in a plain DOM iframe placed inside a React Native View; createElement makes it
 * because react-native exports no iframe component, and `title` names the frame.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './types';

// The browser's own PDF viewer, on the document's blob address.
export function PdfView({ view, title }: PdfViewProps) {
  return (
    <View testID="pdf-view" style={styles.fill}>
      {createElement('iframe', {
        src: view,
        title,
        'data-testid': 'pdf-frame',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
