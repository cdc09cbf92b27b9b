/*
 * Searches bills by number in a panel that dims the screen behind it. It draws searchBill alone:
 * text fills the field, loading drives the spinner, and result gives the rows. A keystroke goes
 * out through onSearch, and the rows change once the parent passes a new searchBill. On the web
 * the panel has its own close button; elsewhere it is closed from outside.
 */
import { useContext } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { BookingView } from '../../../ui/widgets/BookingView';
import { searchIcon } from '../../../ui/widgets/icons';
import { SearchBar } from '../../../ui/widgets/SearchBar';
import type { BillSearchRow } from '../../revenue';

export interface SearchBill {
  text: string;
  loading: boolean;
  /**
   * Undefined while there is no outcome to show, as during a search or after a failed read. An
   * empty array means that the search ran and found no bill.
   */
  result?: BillSearchRow[];
}

export interface BillSearchProps {
  searchBill: SearchBill;
  /** an administrator: the rows show their driver */
  driver: boolean;
  web: boolean;
  onSearch(text: string): void;
  /**
   * Called with the pressed row's own downloadLink.
   */
  viewPDFFile(path: string): void;
  close(): void;
}

/** The overlay over the revenue screen: the number field, its spinner, the rides found. */
export function BillSearch(props: BillSearchProps) {
  const theme = useContext(StyleContext);
  const { text, loading, result } = props.searchBill;
  const line = { backgroundColor: theme.textInputLineColor };
  // The notice needs a finished search: text "12" with result [] shows it, while the same text
  // with result undefined does not. An emptied field shows nothing either, even if result is [].
  const nothing = !loading && result !== undefined && result.length === 0 && text !== '';
  return (
    <View testID="revenue-bill-search" style={styles.dim}>
      <View style={[styles.panel, { backgroundColor: theme.backgroundColor }]}>
        <SearchBar
          search={text}
          onSearch={props.onSearch}
          searchExplication={strings.selectBillNumber}
          loading={loading}
          noMargin
        />
        <ScrollView style={styles.results}>
          {(result ?? []).map((row, i) => (
            <View key={`${row.raceID}-${i}`} testID={`revenue-search-row-${row.raceID}`}>
              {i > 0 ? <View style={[styles.line, line]} /> : null}
              <BookingView
                data={row}
                mode="revenueSearch"
                web={props.web}
                viewPDFFile={() => props.viewPDFFile(row.downloadLink)}
                enableDriverNameInRace={props.driver}
              />
            </View>
          ))}
          {nothing ? (
            <View testID="revenue-search-nothing" style={styles.nothing}>
              <Image source={searchIcon(theme)} style={styles.icon} />
              <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
                {strings.nothingToView}
              </Text>
            </View>
          ) : null}
        </ScrollView>
        {props.web ? (
          <AppButton testID="revenue-search-close" text={strings.close} onPress={props.close} strokeMode />
        ) : null}
      </View>
    </View>
  );
}

/**
 * dim is pinned to all four sides of its parent and raised by zIndex, so it covers the screen it
 * was opened on. The panel stops at 90% of that height, and longer results scroll inside it.
 */
const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 10,
  },
  panel: { width: '100%', maxWidth: 600, maxHeight: '90%', borderRadius: 16, padding: 16 },
  results: { marginTop: 12 },
  line: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  nothing: { alignItems: 'center', marginVertical: 24 },
  icon: { width: 40, height: 40, resizeMode: 'contain', marginBottom: 8 },
});
