// The statistics sub-view, top to bottom: the notice, the two days, Confirm or the spinner, then the results.
import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import type { Theme } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { DateTimePicker, type DateChoice } from '../../../ui/widgets/DateTimePicker';
import { iconPicture } from '../../../ui/widgets/icons';
import { NoticeBanner } from '../../../ui/widgets/NoticeBanner';
import { confirmShown, resultsShown, type ZelvousState } from '../model';
import {
  detailRows,
  seeAllShown,
  shownEntries,
  stopFilterShown,
  TOTAL_COLOR,
  type CustomerKind,
  type PlaceKind,
} from '../stats';
import { BarRow, HourChart } from './Bars';

/**
 * Everything the user can do in this view goes out through these callbacks; the parent changes its
 * state and passes it back down.
 */
export type StatsHandlers = {
  changeDateStart: (choice: DateChoice) => void;
  changeDateEnd: (choice: DateChoice) => void;
  getStatsInfo: () => void;
  changeTopPlaceView: (kind: PlaceKind) => void;
  changeTopClientsView: (kind: CustomerKind) => void;
  toggleDetail: (index: number) => void;
  seeAllPlaces: () => void;
  seeAllClients: () => void;
  seeAllDrivers: () => void;
};

type Props = {
  state: ZelvousState;
  theme: Theme;
  W: number;
  /**
   * Milliseconds, used only as the date a picker starts from while its bound has not been chosen.
   */
  now: number;
  handlers: StatsHandlers;
  /**
   * Owned by the parent, which uses these refs to close a section once a date has been picked in
   * it.
   */
  startSection: RefObject<CollapsibleSection | null>;
  endSection: RefObject<CollapsibleSection | null>;
};

/**
 * Each pair is the kind used in the state, then the key of its label in `strings`. The two differ
 * for some: `intermediate` is labelled with `onlyStop` and `end` with `destination`. Buttons
 * appear in this order, and `intermediate` is left out unless `stopFilterShown` accepts the
 * current maxima.
 */
const PLACE_FILTERS: [PlaceKind, 'total' | 'start' | 'onlyStop' | 'destination'][] = [
  ['total', 'total'],
  ['start', 'start'],
  ['intermediate', 'onlyStop'],
  ['end', 'destination'],
];
/**
 * Same pairing as for the places, but these four buttons are shown whatever the results hold.
 */
const CLIENT_FILTERS: [CustomerKind, 'total' | 'customer' | 'providerAffair' | 'customerPro'][] = [
  ['total', 'total'],
  ['client', 'customer'],
  ['provider', 'providerAffair'],
  ['pro', 'customerPro'],
];

/**
 * Draws purely from the state and keeps none of its own, so leaving this view unmounts nothing
 * that holds the results. The small functions at the top return elements and are called directly,
 * not used as components; that keeps them from becoming new component types on each render, which
 * would remount their content.
 */
export function StatsView({ state: s, theme, W, now, handlers: h, startSection, endSection }: Props) {
  const title = (text: string, testID: string) => (
    <Text
      testID={testID}
      style={[styles.title, { color: theme.textInputColor, fontSize: 1.2 * theme.textInputFontSize }]}
    >
      {text}
    </Text>
  );
  // Shared by the three ranked lists. The caller decides with `seeAllShown` whether the button
  // appears, and passes the list's colour so that button and bars match.
  const seeAll = (testID: string, color: string, onPress: () => void) => (
    <View style={styles.centred}>
      <AppButton
        testID={testID}
        text={strings.seeAll}
        small
        onlyButton
        strokeMode
        color={color}
        onPress={onPress}
      />
    </View>
  );
  // The filter in use is drawn filled and the others outlined. The test ID doubles as the key
  // because the buttons are produced by `map`.
  const filter = (testID: string, text: string, color: string, shown: boolean, onPress: () => void) => (
    <AppButton
      key={testID}
      testID={testID}
      text={text}
      small
      onlyButton
      strokeMode={!shown}
      color={color}
      style={styles.filter}
      onPress={onPress}
    />
  );
  // An empty `text` shows the prompt to choose a date. A negative `bound` means no date yet, so
  // the picker starts at `now`; 0 counts as a real date. Hours are disabled, since the range is
  // chosen in whole days.
  const dateSection = (
    ref: RefObject<CollapsibleSection | null>,
    testID: string,
    label: string,
    text: string,
    bound: number,
    changeDate: (choice: DateChoice) => void,
  ) => (
    <CollapsibleSection
      ref={ref}
      testID={testID}
      text={label}
      textBold
      textInputFlex={0.7}
      textSup={text === '' ? strings.chooseDate : text}
      iconClassic={iconPicture('calendar', theme)}
    >
      <DateTimePicker params={{ changeDate, date: bound >= 0 ? bound : now, disableHour: true }} />
    </CollapsibleSection>
  );

  // Stays null, which React renders as nothing, until `resultsShown` accepts the state.
  let results: ReactNode = null;
  if (resultsShown(s)) {
    // One colour for the whole list in the current view. Detail rows differ: each takes the colour
    // of its own kind, which ties it to the filter button of that kind.
    const placeColor = s.topPlaceColor[s.topPlaceView];
    // The total view reads `topPlace`, the others read `topPlaceOther`, with an empty list while
    // that is unset. Rows can be pressed only in the total view, where a press opens the breakdown
    // of that place. Breakdown bars use the same divisor as the total rows, so their lengths can
    // be compared with the bar above them.
    const places = s.topPlaceView === 'total' ? s.topPlace : (s.topPlaceOther ?? []);
    // Client rows print `client.total` in each view; the view picks the divisor and colour here.
    // Rows are keyed by position, so two clients with the same name do not clash.
    const clientColor = s.topClientsColor[s.topClientsView];
    // A day's count is matched with its name by index alone, so this list and `orderByDay` must
    // begin on the same weekday.
    const days = strings.dayListComplete as readonly string[];
    results = (
      <View testID="stats-results">
        {title(strings.topPlace, 'stats-topPlace')}
        <View style={styles.filters}>
          {PLACE_FILTERS.filter(([kind]) => kind !== 'intermediate' || stopFilterShown(s.maxTopPlace)).map(
            ([kind, label]) =>
              filter(
                `stats-place-${kind}`,
                strings[label],
                s.topPlaceColor[kind],
                s.topPlaceView === kind,
                () => h.changeTopPlaceView(kind),
              ),
          )}
        </View>
        {shownEntries(places, s.topPlaceViewMore).map((place, index) => (
          <View key={`${place.name}-${index}`}>
            <BarRow
              theme={theme}
              W={W}
              testID={`stats-place-row-${index}`}
              count={place[s.topPlaceView]}
              divisor={s.maxTopPlace?.[s.topPlaceView]}
              name={place.name}
              color={placeColor}
              onPress={s.topPlaceView === 'total' ? () => h.toggleDetail(index) : undefined}
            />
            {s.topPlaceView === 'total' && s.topPlaceViewDetail === index
              ? detailRows(place, strings).map((row) => (
                  <BarRow
                    key={row.kind}
                    theme={theme}
                    W={W}
                    testID={`stats-place-detail-${row.kind}`}
                    count={row.count}
                    divisor={s.maxTopPlace?.total}
                    label={row.label}
                    color={s.topPlaceColor[row.kind]}
                  />
                ))
              : null}
          </View>
        ))}
        {seeAllShown('places', s.topPlaceViewMore, places.length)
          ? seeAll('stats-place-seeAll', placeColor, h.seeAllPlaces)
          : null}

        {title(strings.topClients, 'stats-topClients')}
        <View style={styles.filters}>
          {CLIENT_FILTERS.map(([kind, label]) =>
            filter(
              `stats-client-${kind}`,
              strings[label],
              s.topClientsColor[kind],
              s.topClientsView === kind,
              () => h.changeTopClientsView(kind),
            ),
          )}
        </View>
        {shownEntries(s.topClients, s.topClientsViewMore).map((client, index) => (
          <BarRow
            key={index}
            theme={theme}
            W={W}
            testID={`stats-client-row-${index}`}
            count={client.total}
            divisor={s.maxTopClients?.[s.topClientsView]}
            name={client.name}
            color={clientColor}
          />
        ))}
        {seeAllShown('clients', s.topClientsViewMore, s.topClients.length)
          ? seeAll('stats-client-seeAll', clientColor, h.seeAllClients)
          : null}

        {title(strings.topDrivers, 'stats-topDrivers')}
        {shownEntries(s.topDrivers, s.topDriversViewMore).map((driver, index) => (
          <BarRow
            key={index}
            theme={theme}
            W={W}
            testID={`stats-driver-row-${index}`}
            count={driver.total}
            divisor={s.maxTopDrivers?.total}
            name={driver.name}
            color={TOTAL_COLOR}
          />
        ))}
        {seeAllShown('drivers', s.topDriversViewMore, s.topDrivers.length)
          ? seeAll('stats-driver-seeAll', TOTAL_COLOR, h.seeAllDrivers)
          : null}

        {title(strings.orderByDay, 'stats-orderByDay')}
        {(s.orderByDay ?? []).map((count, day) => (
          <BarRow
            key={day}
            theme={theme}
            W={W}
            testID={`stats-day-${day}`}
            count={count}
            divisor={s.orderByDayMax}
            name={days[day]}
            color={TOTAL_COLOR}
          />
        ))}

        {title(strings.orderByHour, 'stats-orderByHour')}
        <HourChart theme={theme} W={W} hours={s.orderByHour ?? []} max={s.orderByHourMax ?? 0} />
      </View>
    );
  }

  // Confirm and the spinner are tested separately, each from the state, and the results come last
  // so that the two dates stay above them.
  return (
    <View testID="stats-view">
      <NoticeBanner type="info" title={strings.seeStats} subTitle={strings.statsMoreInfo} />
      {dateSection(
        startSection,
        'stats-start',
        strings.startDate,
        s.dateStart,
        s.dateStartInteger,
        h.changeDateStart,
      )}
      {dateSection(endSection, 'stats-end', strings.endDate, s.dateEnd, s.dateEndInteger, h.changeDateEnd)}
      {confirmShown(s) ? (
        <AppButton
          testID="stats-validate"
          text={strings.validate}
          style={styles.validate}
          onPress={h.getStatsInfo}
        />
      ) : null}
      {s.waitingStatsInfo ? (
        <ActivityIndicator testID="stats-waiting" size="large" color={theme.color1} style={styles.spinner} />
      ) : null}
      {results}
    </View>
  );
}

/**
 * Filters wrap onto another line when the window is too narrow for all the buttons.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: 'bold', marginTop: 25, marginBottom: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 6 },
  filter: { margin: 3 },
  validate: { marginTop: 20 },
  centred: { alignItems: 'center', marginTop: 8 },
  spinner: { marginTop: 25 },
});
