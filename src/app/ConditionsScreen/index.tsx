import { Component } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { strings } from '../../i18n';
import type { ScreenProps } from '../navigation';
import { readTerms } from './actions';
import { pieceText, splitTerms, termsText } from '../../core/terms';

type ConditionsState = { cguText: string[] };

/** The company's terms of use, read at every visit, on white whatever the theme. */
export default class ConditionsScreen extends Component<ScreenProps<'Conditions'>, ConditionsState> {
  override state: ConditionsState = { cguText: [] };

  override componentDidMount() {
    // Any failure leaves the page empty: there is nothing else to show in its place.
    readTerms().then(
      (record) => {
        const text = termsText(record, strings.idLangue);
        if (text !== undefined) this.setState({ cguText: splitTerms(text) });
      },
      (error: unknown) => console.log(`terms not read: ${String(error)}`),
    );
  }

  override render() {
    return (
      <ScrollView testID="screen-Conditions" style={styles.page} contentContainerStyle={styles.content}>
        {this.state.cguText.map((piece, i) => (
          <Text key={i} testID={`terms-piece-${i}`} style={styles.piece}>
            {pieceText(piece)}
          </Text>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 10 },
  piece: { fontSize: 14 },
});
