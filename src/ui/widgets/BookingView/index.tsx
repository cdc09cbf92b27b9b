// The ride summary card: the followed ride's header, driver, phase, mini map and timeline ("liveBooking"), the
// missing-ride card ("error"), a ride of the history's lists, and a revenue entry ("revenue", "revenueSearch").
// It keeps nothing but the final price text it derives when made; every action goes back through a callback.
import { useContext, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { strings } from '../../../i18n';
import { MapView, Marker, Polyline } from '../../../platform/map/MapView';
import { StyleContext } from '../../theme';
import { AppButton } from '../AppButton';
import { iconPicture, type IconName } from '../icons';
import {
  badges,
  carText,
  changeRequest,
  finalPriceText,
  headerLine,
  hhmm,
  mapShown,
  phaseLine,
  revenueRows,
  timeline,
  travellers,
  type BookingData,
  type BookingMode,
} from './model';

export type { BookingData, BookingMode };

/**
 * data and mode are enough for a card. The callbacks add actions: without contactMessage or close
 * their button is left out, while without the others a press has no effect.
 */
export interface BookingViewProps {
  data: BookingData;
  mode: BookingMode;
  style?: StyleProp<ViewStyle>;
  /**
   * The contact button also needs "liveBooking", an attributed driver and the status "validate".
   */
  contactMessage?: () => void;
  /** closes a "liveBooking" window */
  close?: () => void;
  /** opens the live view of this ride */
  viewRaceInProgress?: () => void;
  /** a bill: its address in "revenue", no argument in "revenueSearch" */
  viewPDFFile?: (address?: string) => void;
  viewDebug?: () => void;
  /**
   * On for true or 1 only; another truthy value, such as the text "true", counts as off.
   */
  enableDriverNameInRace?: unknown;
  /** the web build; the platform's by default */
  web?: boolean;
  /** the map's tile address and credit line */
  tiles?: { url: string; attribution: string };
  /**
   * Drawn in "liveBooking" once the ride has a start place; on the web only when no close callback
   * is given.
   */
  logo?: number;
  width?: number;
}

/**
 * Turns a text key from the model into its translation. A key without one is shown as it stands,
 * so a forgotten translation appears as a raw key on the card and does not throw. The cast is
 * needed because the keys are known only at run time.
 */
const label = (key: string) => (strings as unknown as Record<string, string>)[key] ?? key;

/** Lists draw one card per ride: key them by the ride's id, so no card keeps another ride's price. */
export function BookingView(props: BookingViewProps) {
  // The hooks have to stay above the early return for "error": React needs the same hooks in the
  // same order on each render, also when a mounted card changes its mode.
  const theme = useContext(StyleContext);
  const { data, mode } = props;
  // useState runs this function on the first render only, and no setter is kept. Later renders
  // reuse the stored text even when data brings another amount: a card made with 70 goes on
  // showing 70€ after the amount becomes 99.
  const [finalPrice] = useState(() => finalPriceText(data));
  // ?? and not ||, so that an explicit false asks for the phone behaviour even on the web.
  const web = props.web ?? Platform.OS === 'web';
  // "revenueSearch" is not compact: it keeps the full text size and row height.
  const compact = mode === 'revenue';
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize * (compact ? 0.7 : 1) };
  // Always 0.6 of the theme's size; the compact factor does not apply, so in "revenue" this text
  // is only slightly smaller than the main text at 0.7.
  const small = { color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.6 };
  const live = mode === 'liveBooking';
  const change = changeRequest(data, mode);
  const people = travellers(data);
  // Yields up to three optional lines, price, provider and driver. Each is drawn further down only
  // if present, so the rules on who sees which amount belong in the model and not in the layout.
  const revenue = revenueRows(
    data,
    mode,
    props.enableDriverNameInRace === true || props.enableDriverNameInRace === 1,
  );
  // Built before the modes part because both the missing-ride card and the normal card include it:
  // a change request or the travellers can show even when the ride was not found.
  const common = (
    <>
      {change ? (
        <View testID="booking-view-change" style={styles.row}>
          <Text style={[text, { color: change.accepted ? theme.colorValidate : theme.colorNotification }]}>
            {`${change.accepted ? '✔' : '✖'} ${label(change.text).toUpperCase()}`}
          </Text>
          {change.waiting ? (
            <Text style={[small, { color: theme.colorNotification }]}>{label(change.waiting)}</Text>
          ) : null}
        </View>
      ) : null}
      {people ? (
        <View testID="booking-view-travellers" style={styles.block}>
          <View style={styles.badge}>
            <Picture name="traveler" size={text.fontSize} />
            <Text style={[text, styles.bold]}>{label(people.label)}</Text>
          </View>
          <Text style={text}>{data.clientInfo}</Text>
          {people.names.map((name, i) => (
            <Text key={i} style={text}>
              {name}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
  // Leaves before phase, badges, map and timeline are worked out, so none of them can appear on
  // this card. props.style and props.width do not reach it either.
  if (mode === 'error')
    return (
      <View testID="booking-view-error" style={[styles.card, styles.centre]}>
        <Text style={styles.cancelled}>✕</Text>
        <Text testID="main-tracking-error" style={[text, styles.large, styles.bold]}>
          {strings.noRaceFound}
        </Text>
        <Text style={text}>{strings.noRaceFoundMoreInfo}</Text>
        {common}
      </View>
    );
  // Stays undefined outside "liveBooking", which leaves the whole phase block out.
  const phase = live ? phaseLine(data) : undefined;
  // Gets the stored price text as an argument, so the header follows the card's first data for the
  // final price and the current data for the rest.
  const line = headerLine(data, mode, finalPrice);
  // Builds a press handler with the address already bound: pdf('bill-1') gives a handler that
  // calls viewPDFFile('bill-1'), and pdf() one that passes undefined. The handler takes no
  // parameter, which keeps the press event from arriving as an address.
  const pdf = (address?: string) => () => props.viewPDFFile?.(address);
  // The model decides which badges a mode gets and in what order; this step only turns each entry
  // into a view by its kind. There is no default case, so a new kind added to the model draws
  // nothing until it gets a case here.
  const badgeViews = badges(data, mode).map((entry, i): ReactNode => {
    switch (entry.kind) {
      // The entry carries names, not values: icon is looked up in ICONS and colour is the name of
      // a theme field, used for both the picture's tint and the text.
      case 'status':
        return (
          <View key={i} style={styles.badge}>
            <Picture name={ICONS[entry.icon]} size={text.fontSize} tint={theme[entry.colour]} />
            <Text testID="booking-view-badge" style={[text, styles.bold, { color: theme[entry.colour] }]}>
              {label(entry.text).toUpperCase()}
            </Text>
          </View>
        );
      // No address is bound here, so the owner's callback has to know by itself which ride's bill
      // to open.
      case 'download':
        return (
          <Pressable key={i} testID="booking-view-download" onPress={pdf()}>
            <Text style={text}>⬇</Text>
          </Pressable>
        );
      case 'debug':
        return (
          <Pressable key={i} testID="booking-view-debug" onPress={props.viewDebug}>
            <Text style={text}>⚙</Text>
          </Pressable>
        );
      // pressable only governs the press: in "liveBooking", where the live view is already open,
      // the badge still shows but is disabled.
      case 'inProgress':
        return (
          <Pressable
            key={i}
            testID="booking-view-in-progress"
            disabled={!entry.pressable}
            onPress={props.viewRaceInProgress}
          >
            <View style={styles.badge}>
              <Picture name="road" size={text.fontSize} tint={theme.colorValidate} />
              <Text testID="booking-view-badge" style={[text, styles.bold, { color: theme.colorValidate }]}>
                {strings.raceInProgress.toUpperCase()}
              </Text>
            </View>
            {entry.more ? (
              <Text style={[small, { color: theme.colorValidate }]}>{strings.moreInfos.toUpperCase()}</Text>
            ) : null}
          </Pressable>
        );
    }
  });
  const partner = data.attributedPartner;
  // A missing driver and a null position both end up as undefined, and either one keeps the map
  // from being drawn.
  const coor = partner?.coor ?? undefined;
  // In this state alone the route is drawn and the ride's own map region is used.
  const routeShown = data.immediateMode === 'driverNavigateToCustomer';
  // Chosen in order: the ride's region while the route is shown, else a window of fixed span
  // centred on the driver's position, else none. As it is derived on each render, the centred
  // window follows the car when new coordinates come in. A mapRegion by itself does not bring up
  // the map, since the block also needs coor to place the car's marker.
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
  // The pin marks the route's last point, so an empty route must draw neither line nor pin: its
  // last index would be -1 and the marker would get no coordinate. The length test below sees to
  // that.
  const route = routeShown ? data.coordDriver : undefined;
  // The optional sections end in a ternary with null and not in a bare &&, which could leave a 0
  // or a string as a child outside a Text, something React Native rejects. Keep that form when
  // adding a section.
  return (
    <View testID="booking-view" style={[styles.card, { width: props.width }, props.style]}>
      {live && data.racePlaceStartName && props.logo !== undefined && (!web || !props.close) ? (
        <Image source={props.logo} style={styles.logo} resizeMode="contain" />
      ) : null}
      <View style={styles.header}>
        <View>
          <Text testID="booking-view-date" style={[text, styles.bold]}>
            {(data.date ?? '').toUpperCase()}
          </Text>
          {line ? (
            <Text testID="booking-view-price" style={[text, styles.bold]}>
              {line}
            </Text>
          ) : null}
        </View>
        <View style={styles.badges}>{badgeViews}</View>
      </View>
      {live && partner ? (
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
                onlyButton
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
      {live && mapShown(data) && coor && region ? (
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
        {timeline(data, mode).map((row) => (
          <View
            key={row.key}
            testID={`booking-view-row-${row.key}`}
            style={[styles.row, compact && styles.compactRow]}
          >
            <View
              style={[
                compact ? styles.compactDot : styles.dot,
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
      {common}
      {revenue.price ? (
        <View testID="booking-view-revenue-price" style={styles.revenue}>
          {revenue.price.bill ? (
            <Pressable testID="booking-view-bill" onPress={pdf(revenue.price.bill)}>
              <Text style={text}>⬇</Text>
            </Pressable>
          ) : null}
          <View>
            <Text style={[text, styles.large, styles.bold]}>{revenue.price.price}</Text>
            {revenue.price.explanation ? (
              <Text style={small}>{revenue.price.explanation.toUpperCase()}</Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {revenue.provider ? (
        <View testID="booking-view-provider" style={styles.revenue}>
          <View style={styles.column}>
            <View style={styles.badge}>
              <Picture name="team" size={text.fontSize} />
              <Text style={[text, styles.bold]}>{strings.providerAffair}</Text>
            </View>
            <Text style={text}>{revenue.provider.name}</Text>
          </View>
          {revenue.provider.price ? (
            <Text style={[text, styles.large, styles.bold]}>{revenue.provider.price}</Text>
          ) : null}
        </View>
      ) : null}
      {revenue.driver ? (
        <View testID="booking-view-driver-line" style={styles.revenue}>
          <View style={styles.column}>
            <View style={styles.badge}>
              <Picture name="carFront" size={text.fontSize} />
              <Text style={[text, styles.bold]}>{strings.driver}</Text>
            </View>
            <Text style={text}>{revenue.driver.name}</Text>
          </View>
          {revenue.driver.bill ? (
            <Pressable testID="booking-view-driver-bill" onPress={pdf(revenue.driver.bill)}>
              <Text style={text}>⬇</Text>
            </Pressable>
          ) : null}
          {revenue.driver.price ? (
            <Text style={[text, styles.large, styles.bold]}>{revenue.driver.price}</Text>
          ) : null}
        </View>
      ) : null}
      {live && props.close && !web ? (
        <AppButton testID="booking-view-close" text={strings.close} strokeMode onPress={props.close} />
      ) : null}
    </View>
  );
}

/**
 * From the model's badge icon keys to picture names. The Record type lets any string through, so a
 * key not listed here gives undefined without a type error; a new badge icon in the model needs
 * its entry here too. BookingView above may use this constant because it reads it when rendering,
 * after the module has been evaluated.
 */
const ICONS: Record<string, IconName> = { hourglass: 'hourglass', check: 'tick', flag: 'finish_flag' };

// Pictures, not emoji: the web build's fonts have no glyph for most emoji and draw a box in their place.
function Picture(props: { name: IconName; size: number; tint?: string }) {
  // The picture is chosen by name and theme together, so it is looked up again when the theme
  // changes.
  const theme = useContext(StyleContext);
  // Callers pass the font size of the text beside it, so the picture shrinks with that text in the
  // compact layout. tintColor recolours all non-transparent pixels; without a tint the picture
  // keeps its own colours.
  return (
    <Image
      testID={`booking-view-picture-${props.name}`}
      source={iconPicture(props.name, theme)}
      style={[{ width: props.size, height: props.size }, props.tint ? { tintColor: props.tint } : null]}
      resizeMode="contain"
    />
  );
}

/**
 * Some sizes are tied to others: car (22) and pin (18) equal the width and height given to their
 * markers, so change them together. The round shapes need a radius of half their side, such as 50
 * for the 100 wide photo. compactRow is applied after row, so its minimum height of 30 replaces
 * the 50.
 */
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
  compactRow: { minHeight: 30 },
  dot: { width: 20, height: 20, borderRadius: 10 },
  compactDot: { width: 10, height: 10, borderRadius: 5 },
  badges: { alignItems: 'flex-end', flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  block: { marginVertical: 6 },
  revenue: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  struck: { textDecorationLine: 'line-through' },
});
