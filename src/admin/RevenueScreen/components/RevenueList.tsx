import { memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { BookingView } from '../../../ui/widgets/BookingView';
import type { RevenueGroup, RevenueRow } from '../../revenue';
import { driverNameShown, type RevenueState } from '../model';

export interface RevenueListProps {
  groups: RevenueGroup[];
  viewRaceMode: RevenueState['viewRaceMode'];
  driver: boolean;
  web: boolean;
  viewPDFFile(path?: string): void;
  openDebug(row: RevenueRow): void;
}

/**
 * The groups of the chosen grouping and their rides. A month holds thousands of cards: they are drawn again
 * when the rides or their grouping change, not at each keystroke of the bill editor or each resize.
 */
export const RevenueList = memo(function RevenueList(props: RevenueListProps) {
  const theme = useContext(StyleContext);
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  return (
    <>
      {props.groups.map((group) => (
        <View key={group.key} testID={`revenue-group-${group.key}`} style={styles.group}>
          <Text style={[text, styles.bold]}>{group.name}</Text>
          {group.provider ? (
            <Text testID={`revenue-group-${group.key}-provider`} style={[text, styles.italic]}>
              {strings.providerAffair}
            </Text>
          ) : null}
          {group.list.map((row, i) => (
            <View key={row.raceID} testID={`revenue-row-${row.raceID}`}>
              {i > 0 ? (
                <View style={[styles.rowLine, { backgroundColor: theme.textInputLineColor }]} />
              ) : null}
              <BookingView
                data={row}
                mode="revenue"
                style={styles.card}
                web={props.web}
                viewPDFFile={props.viewPDFFile}
                viewDebug={() => props.openDebug(row)}
                enableDriverNameInRace={driverNameShown(props, row)}
              />
            </View>
          ))}
        </View>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  group: { marginHorizontal: 12, marginTop: 14 },
  rowLine: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  // Rows line up under their group's name rather than each centred on its own width.
  card: { alignSelf: 'stretch' },
});
