/*
 * The breakdown of one estimate's price, from its route parameters only; nothing is read from the database.
 *
 * testIDs: screen-CalculDetail (the scrolling column), detail-row-{i} (each line), detail-label-{i},
 * detail-small-{i}, detail-amount-{i}.
 */
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n';
import { BuildConfig } from '../../core/buildConfig';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { priceDetailRows, type CalculDetailParams, type DetailRow } from './rows';

export type { CalculDetailParams } from './rows';

/**
 * Parameters handed directly win over those of the route; with neither, the list is empty and the
 * screen shows an empty column.
 */
type Props = { route?: { params?: CalculDetailParams }; params?: CalculDetailParams };

interface State {
  /**
   * Set once in the constructor, so a row's index can serve as its key and in its testIDs.
   */
  rows: DetailRow[];
}

/**
 * The constructor turns the parameters into finished rows, labels and amounts included, and render
 * only lays them out with the theme. A new theme therefore restyles the same rows, while new
 * parameters need a new mount.
 */
class CalculDetailView extends Component<Props & ThemedProps, State> {
  constructor(props: Props & ThemedProps) {
    super(props);
    // The parameters are read once: the screen shows the estimate as it was when opened.
    this.state = { rows: priceDetailRows(props.params ?? props.route?.params, strings, BuildConfig) };
  }

  override render() {
    const { theme } = this.props;
    const fs = theme.textInputFontSize;
    const color = { color: theme.textInputColor };
    return (
      <ScrollView
        testID="screen-CalculDetail"
        style={{ flex: 1, backgroundColor: theme.backgroundColor }}
        contentContainerStyle={styles.content}
      >
        {this.state.rows.map((row, i) => {
          // The banner draws its own label and small text, so only its detail-row testID exists
          // for this index.
          if (row.kind === 'banner')
            return (
              <View key={i} testID={`detail-row-${i}`} style={styles.banner}>
                <NoticeBanner type="warning" title={row.label} subTitle={row.small} />
              </View>
            );
          // Name, capacity and tariff lines have a label alone and are centred; what falls through
          // is a two-column row.
          if (row.kind !== 'row')
            return (
              <Text
                key={i}
                testID={`detail-row-${i}`}
                style={[
                  color,
                  styles.line,
                  row.kind === 'name'
                    ? { fontSize: 1.3 * fs, fontWeight: 'bold', textAlign: 'center' }
                    : { fontSize: 0.9 * fs, textAlign: 'center' },
                ]}
              >
                {row.label}
              </Text>
            );
          // The const assertions keep the literal types, since a plain string is not accepted as a
          // fontWeight.
          const weight = row.bold ? ('bold' as const) : ('normal' as const);
          // The amount is drawn even when empty, as on the taxi duration line, so each such row
          // has a detail-amount testID; the small text is left out when there is none.
          return (
            <View
              key={i}
              testID={`detail-row-${i}`}
              style={[styles.row, { borderBottomColor: theme.textInputLineColor }]}
            >
              <View style={styles.left}>
                <Text testID={`detail-label-${i}`} style={[color, { fontSize: fs, fontWeight: weight }]}>
                  {row.label}
                </Text>
                {row.small ? (
                  <Text testID={`detail-small-${i}`} style={[color, { fontSize: 0.75 * fs }]}>
                    {row.small}
                  </Text>
                ) : null}
              </View>
              <Text testID={`detail-amount-${i}`} style={[color, { fontSize: fs, fontWeight: weight }]}>
                {row.amount ?? ''}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    );
  }
}

/**
 * The left column takes the width the amount leaves, so a long label wraps instead of pushing the
 * amount off the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  line: { marginVertical: 4 },
  banner: { marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  left: { flex: 1, paddingRight: 10 },
});

/**
 * Wrapped once at module level. Wrapping inside the function below would make a new component type
 * at each render, which would mount the view again and read the parameters anew.
 */
const ThemedCalculDetail = themedScreen(CalculDetailView);

/** Route `CalculDetail`, or a panel handed `params`. */
export default function CalculDetailScreen(props: Props) {
  return <ThemedCalculDetail {...props} />;
}
