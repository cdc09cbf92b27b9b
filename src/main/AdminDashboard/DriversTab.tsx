// The drivers tab: the list on a third of the width, their last positions on the map beside it.
import { useContext } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n';
import { MapView, Marker, type Region } from '../../platform/map/MapView';
import { StyleContext } from '../../ui/theme';
import { iconPicture } from '../../ui/widgets/icons';
import { dotColour, pinOf, SELECTED_ROW, type DriverRow } from './drivers';

/**
 * Draws the driver rows and the map markers from the same list prop, holding no state of its own.
 * A press on a row or on a marker passes that entry's index to select, and the parent answers with
 * a new selected index that restyles both sides. The left column shows an error, a spinner, an
 * empty notice or the rows, while the map is drawn in each of these cases.
 */
export interface DriversTabProps {
  waiting: boolean;
  failed: boolean;
  list: readonly DriverRow[];
  /**
   * Index into list, not a uid: rows and markers compare their own position with it, so both must
   * map the same array unfiltered.
   */
  selected: number;
  select(index: number): void;
  initialRegion: Region;
  zoom: number;
  tiles?: { url: string; attribution: string };
}

/**
 * Stands in for the map's move and press callbacks, since this tab reacts to neither.
 */
const noop = () => undefined;

export function DriversTab(props: DriversTabProps) {
  const theme = useContext(StyleContext);
  const small = { fontSize: theme.textInputFontSize * 0.8 };
  // The order of the tests matters: failed counts only while waiting is still true, so a refresh
  // that fails after a good load leaves the loaded rows on screen instead of the error.
  let list;
  if (props.waiting && props.failed)
    list = (
      <Text testID="dashboard-drivers-error" style={[styles.notice, { color: theme.textInputColor }]}>
        {strings.errorDefault}
      </Text>
    );
  else if (props.waiting)
    list = (
      <ActivityIndicator
        testID="dashboard-drivers-wait"
        style={styles.notice}
        size="large"
        color={theme.color1}
      />
    );
  else if (props.list.length === 0)
    list = (
      <Text testID="dashboard-drivers-none" style={[styles.notice, { color: theme.textInputColor }]}>
        {strings.nothingToView}
      </Text>
    );
  else
    list = (
      <ScrollView testID="dashboard-drivers-list">
        {props.list.map((row, index) => {
          const selected = index === props.selected;
          // Selection is tested first because its fixed light background needs black text whatever
          // the theme; an unselected offline driver takes the fainter line colour.
          const colour = selected
            ? '#000000'
            : row.state === 'offline'
              ? theme.textInputLineColor
              : theme.textInputColor;
          return (
            <Pressable
              key={row.uid}
              testID={`dashboard-driver-${row.uid}`}
              accessibilityState={{ selected }}
              onPress={() => props.select(index)}
              style={[styles.row, selected && { backgroundColor: SELECTED_ROW }]}
            >
              <View
                testID={`dashboard-driver-${row.uid}-dot`}
                style={[styles.dot, { backgroundColor: dotColour(row.state, theme.backgroundColorContrast) }]}
              />
              <View style={{ flex: 1 }}>
                <Text style={{ color: colour, fontSize: theme.textInputFontSize }}>{row.text}</Text>
                <Text style={[small, { color: colour }]}>{`${strings.lastMAJ} : ${row.date}`}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  return (
    <View testID="dashboard-drivers" style={styles.page}>
      <View style={[styles.list, { borderColor: theme.textInputLineColor }]}>{list}</View>
      <View style={styles.map}>
        <MapView
          testID="dashboard-map"
          initialRegion={props.initialRegion}
          zoom={props.zoom}
          onRegionChangeComplete={noop}
          onPress={noop}
          tiles={props.tiles}
        >
          {props.list.map((row, index) =>
            row.position ? (
              <Marker
                key={row.uid}
                testID={`dashboard-marker-${row.uid}`}
                coordinate={row.position}
                width={30}
                height={30}
                onPress={() => props.select(index)}
              >
                <Image
                  source={iconPicture(pinOf(row.state, index === props.selected), theme)}
                  style={styles.pin}
                />
              </Marker>
            ) : null,
          )}
        </MapView>
      </View>
    </View>
  );
}

/**
 * The flex values 1 and 2 split the width between list and map. The pin's 30 by 30 matches the
 * size given to Marker, and a radius of 6 on a 12 wide dot makes a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row' },
  list: { flex: 1, borderRightWidth: 1 },
  map: { flex: 2 },
  notice: { textAlign: 'center', padding: 20, marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  pin: { width: 30, height: 30 },
});
