// The ride summary card in its tracking modes: the followed ride's header, driver, phase, mini map and
// timeline ("liveBooking"), or the missing-ride card ("error").
import { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { MapView, Marker, Polyline } from '../../../platform/map/MapView';
import { StyleContext } from '../../theme';
import { AppButton } from '../AppButton';
import { badge, carText, hhmm, mapShown, phaseLine, timeline, type BookingData } from './model';

export type { BookingData };

export interface BookingViewProps {
  data: BookingData;
  mode: 'liveBooking' | 'error';
  contactMessage?: () => void;
  /** the map's tile address and credit line */
  tiles?: { url: string; attribution: string };
  logo?: number;
  width?: number;
}

const label = (key: string) => (strings as unknown as Record<string, string>)[key] ?? key;

export function BookingView(props: BookingViewProps) {
  const theme = useContext(StyleContext);
  const { data } = props;
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  if (props.mode === 'error')
    return (
      <View testID="booking-view-error" style={[styles.card, styles.centre]}>
        <Text style={styles.cancelled}>✕</Text>
        <Text testID="main-tracking-error" style={[text, styles.large, styles.bold]}>
          {strings.noRaceFound}
        </Text>
        <Text style={text}>{strings.noRaceFoundMoreInfo}</Text>
      </View>
    );
  const status = badge(data);
  const phase = phaseLine(data);
  const partner = data.attributedPartner;
  const coor = partner?.coor ?? undefined;
  const routeShown = data.immediateMode === 'driverNavigateToCustomer';
  const region =
    routeShown && data.mapRegion
      ? data.mapRegion
      : coor
        ? {
            latitude: coor.latitude,
            longitude: coor.longitude,
            latitudeDelta: 0.0922,
            longitudeDelta: 0.0421,
          }
        : undefined;
  const route = routeShown ? data.coordDriver : undefined;
  return (
    <View testID="booking-view" style={[styles.card, { width: props.width }]}>
      {data.racePlaceStartName && props.logo !== undefined ? (
        <Image source={props.logo} style={styles.logo} resizeMode="contain" />
      ) : null}
      <View style={styles.header}>
        <View>
          <Text testID="booking-view-date" style={[text, styles.bold]}>
            {(data.date ?? '').toUpperCase()}
          </Text>
          {data.carName ? <Text style={[text, styles.bold]}>{data.carName}</Text> : null}
        </View>
        {status ? (
          <Text
            testID="booking-view-badge"
            style={[
              text,
              styles.bold,
              { color: status === 'waitingValidation' ? theme.colorWaiting : theme.colorValidate },
            ]}
          >
            {label(status).toUpperCase()}
          </Text>
        ) : null}
      </View>
      {partner ? (
        <View testID="booking-view-driver" style={styles.driver}>
          <View style={[styles.photo, { backgroundColor: theme.backgroundColorContrast }]}>
            {data.picture ? <Image source={{ uri: data.picture }} style={styles.photo} /> : null}
          </View>
          <View style={styles.column}>
            <Text style={text}>{strings.driver.toUpperCase()}</Text>
            <Text testID="booking-view-driver-name" style={[text, styles.bold]}>
              {partner.text}
            </Text>
            <Text style={text}>{carText(data)}</Text>
            {props.contactMessage && data.status === 'validate' ? (
              <AppButton
                small
                text={strings.contactClient}
                onPress={props.contactMessage}
                testID="booking-view-contact"
              />
            ) : null}
          </View>
        </View>
      ) : null}
      {phase ? (
        <View style={styles.centre}>
          <Text testID="booking-view-phase" style={[text, styles.bold]}>
            {label(phase.title).toUpperCase()}
          </Text>
          {phase.line ? (
            <Text testID="booking-view-phase-time" style={text}>
              {`${label(phase.line[0])} : ${phase.line[1]}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {mapShown(data) && coor && region ? (
        <View testID="booking-view-map" style={styles.map}>
          <MapView
            initialRegion={region}
            region={region}
            zoom={13}
            onRegionChangeComplete={() => {}}
            onPress={() => {}}
            tiles={props.tiles}
            style={StyleSheet.absoluteFill}
          >
            <Marker coordinate={coor} width={22} height={22} testID="booking-view-car">
              <View style={[styles.car, { backgroundColor: theme.color1 }]} />
            </Marker>
            {route && route.length ? (
              <>
                <Polyline coordinates={route} strokeWidth={6} strokeColor={theme.color1} />
                <Marker coordinate={route[route.length - 1]} width={18} height={18}>
                  <View style={styles.pin} />
                </Marker>
              </>
            ) : null}
          </MapView>
          {typeof partner?.lastPositionDate === 'number' ? (
            <Text
              style={[
                styles.lastUpdate,
                { backgroundColor: theme.backgroundColor, color: theme.textInputColor },
              ]}
            >
              {`${strings.lastMAJ} : ${hhmm(partner.lastPositionDate)}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.timeline}>
        {timeline(data).map((row) => (
          <View key={row.key} testID={`booking-view-row-${row.key}`} style={styles.row}>
            <View
              style={[
                styles.dot,
                { backgroundColor: row.reached ? theme.color1 : theme.backgroundColorContrast },
              ]}
            />
            <View style={styles.column}>
              <Text style={[text, styles.bold]}>{label(row.label).toUpperCase()}</Text>
              {row.address ? (
                <Text numberOfLines={1} style={text}>
                  {row.address}
                </Text>
              ) : null}
            </View>
            <View>
              {row.time ? <Text style={[text, styles.bold]}>{row.time}</Text> : null}
              {row.struck ? <Text style={[text, styles.struck]}>{row.struck}</Text> : null}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cancelled: { fontSize: 60, color: '#c0392b' },
  large: { fontSize: 24 },
  bold: { fontWeight: 'bold' },
  logo: { width: 100, height: 100, alignSelf: 'center', marginTop: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 8 },
  driver: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  photo: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  column: { flex: 1, paddingHorizontal: 10 },
  map: { height: 200, marginVertical: 8, overflow: 'hidden' },
  car: { width: 22, height: 22, borderRadius: 11, borderWidth: 3, borderColor: 'white' },
  pin: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#c0392b' },
  lastUpdate: { position: 'absolute', top: 0, left: 0, padding: 4, fontSize: 12 },
  timeline: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  dot: { width: 20, height: 20, borderRadius: 10 },
  struck: { textDecorationLine: 'line-through' },
});
