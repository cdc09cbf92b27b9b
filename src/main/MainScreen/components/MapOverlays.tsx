// The map overlays: the company's places, the dynamic-surcharge zones and the real vehicles. Each layer is memoised
// on the fields it reads and builds its pieces once per change of them.
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { publicDownloadAddress } from '../../../core/storageAddress';
import { Circle, Marker, Polygon } from '../../../platform/map/MapView';
import { PlaceCategories } from '../../placeCategories';
import {
  DOT_ON_RIDE,
  DOT_ONLINE,
  placeBadges,
  surchargeZones,
  vehicleMarkers,
  ZONE_FILL,
  ZONE_STROKE,
  type PlaceBadge,
} from '../overlays';
import { glyph, mapPictures } from '../pictures';
import type { VehiclePosition } from '../vehicles';
import type { Platform } from '../layout';

// Outlines drawn under the text: a wide glow, then four thin offsets.
const OUTLINES = [
  { x: 0, y: 0, r: 5 },
  { x: 0.5, y: 0.5, r: 1 },
  { x: -0.5, y: -0.5, r: 1 },
  { x: 0.5, y: -0.5, r: 1 },
  { x: -0.5, y: 0.5, r: 1 },
];

/**
 * The fields are typed unknown, so this file can't read them without narrowing. The map goes whole
 * to placeBadges, and only its reference counts for the memo below.
 */
type Places = ReadonlyMap<string, { coordinates?: unknown; userDescription?: unknown; icon?: unknown }>;

/**
 * One place as a map marker: a round picture with its text underneath, inside a fixed 80 by 60
 * box.
 */
function Badge(props: {
  badge: PlaceBadge;
  dark: boolean;
  fontSize: number;
  /**
   * Gets badge.key rather than the place, so the receiver has to find the place behind the key
   * itself.
   */
  onPress: (key: string) => void;
}) {
  const { badge, dark, fontSize } = props;
  // A badge without a category skips the lookup and ends up with the favoritePin glyph on the next
  // line.
  const category = badge.category ? PlaceCategories[badge.category] : undefined;
  // The pin replaces a missing category, not a missing icon: if the category exists but has no
  // icon for this theme, picture is undefined and the badge stays a plain coloured disc.
  const picture = category ? (dark ? category.iconDark : category.iconLight) : glyph('favoritePin', dark);
  // Serves twice, as the shadow around the disc and as the outline of the text, so both stand out
  // from the map in the same way.
  const outline = dark ? 'black' : 'white';
  // Place text is 70% of the size passed in: a fontSize of 20 draws at 14.
  const text = { color: badge.colour, fontSize: fontSize * 0.7 };
  // A Text style holds a single shadow, so the text is drawn once per OUTLINES entry. The first
  // copy stays in the layout and gives the box its height; the later ones are laid over it with
  // styles.over. Only the first carries the testID, so that a lookup finds one element instead of
  // five.
  return (
    <Marker
      testID={`map-place-${badge.key}`}
      coordinate={badge.coordinate}
      width={80}
      height={60}
      onPress={() => props.onPress(badge.key)}
    >
      <View style={styles.place}>
        <View style={[styles.badge, { backgroundColor: badge.colour, shadowColor: outline }]}>
          {picture ? <Image source={picture} style={styles.badgePicture} /> : null}
        </View>
        <View style={styles.placeTextBox}>
          {OUTLINES.map((o, i) => (
            <Text
              key={i}
              numberOfLines={2}
              style={[
                styles.placeText,
                text,
                i > 0 && styles.over,
                {
                  textShadowColor: outline,
                  textShadowOffset: { width: o.x, height: o.y },
                  textShadowRadius: o.r,
                },
              ]}
              {...(i === 0 ? { testID: `map-place-text-${badge.key}` } : {})}
            >
              {badge.text}
            </Text>
          ))}
        </View>
      </View>
    </Marker>
  );
}

/**
 * memo compares the props shallowly. An onPress created anew on each parent render would therefore
 * render the layer and its badges again, although the badge list itself would be kept.
 */
export const CompanyPlacesLayer = memo(function CompanyPlacesLayer(props: {
  places: Places;
  dark: boolean;
  fontSize: number;
  onPress: (key: string) => void;
}) {
  // Rebuilt only when the map's reference changes. A place added to the same Map object would not
  // appear; the owner has to pass a new Map.
  const badges = useMemo(() => placeBadges(props.places), [props.places]);
  return (
    <>
      {badges.map((badge) => (
        <Badge
          key={badge.key}
          badge={badge}
          dark={props.dark}
          fontSize={props.fontSize}
          onPress={props.onPress}
        />
      ))}
    </>
  );
});

/**
 * Takes three inputs that are compared by reference, so the parent should hand over the same
 * arrays and object for as long as the zones are unchanged.
 */
export const SurchargeZonesLayer = memo(function SurchargeZonesLayer(props: {
  classic: readonly unknown[];
  forfait: readonly unknown[];
  majoration: { dynamic?: unknown } | undefined;
}) {
  // One call yields both the shapes and their labels, so the two lists come from the same inputs
  // and can't drift apart between renders.
  const zones = useMemo(
    () => surchargeZones(props.classic, props.forfait, props.majoration),
    [props.classic, props.forfait, props.majoration],
  );
  // A shape that is not a 'circle' is drawn as a polygon, so a third kind would need its own
  // branch here. Both kinds share one stroke and fill; the factor is a separate marker placed at
  // the label's own coordinate, not a child of the shape.
  return (
    <>
      {zones.shapes.map((shape) =>
        shape.kind === 'circle' ? (
          <Circle
            key={shape.key}
            testID={`map-zone-${shape.key}`}
            center={shape.center}
            radius={shape.radius}
            strokeColor={ZONE_STROKE}
            fillColor={ZONE_FILL}
          />
        ) : (
          <Polygon
            key={shape.key}
            testID={`map-zone-${shape.key}`}
            coordinates={shape.coordinates}
            strokeColor={ZONE_STROKE}
            fillColor={ZONE_FILL}
          />
        ),
      )}
      {zones.labels.map((label) => (
        <Marker key={`label-${label.key}`} coordinate={label.coordinate} width={90} height={40}>
          <Text testID={`map-zone-factor-${label.key}`} style={styles.factor}>
            {label.text}
          </Text>
        </Marker>
      ))}
    </>
  );
});

/**
 * Draws each vehicle in one of two forms: a bare car picture on the web, and elsewhere a marker
 * with status dot, picture, tint and name that can be pressed.
 */
export const RealVehiclesLayer = memo(function RealVehiclesLayer(props: {
  platform: Platform;
  list: readonly unknown[];
  ownUid: string | undefined;
  picturesCar?: { carAvailable?: unknown; carUsed?: unknown };
  carDriverColor: unknown;
  dark: boolean;
  fontSize: number;
  /**
   * The dot colour for a car whose dot is neither 'online' nor 'raceInProgress'.
   */
  contrast: string;
  /**
   * Read only off the web, and only for a car with a pictureObject; the two together make the
   * download address of its picture.
   */
  storageDownloadBase: string;
  onPress: (entry: VehiclePosition) => void;
}) {
  // Theme, font size and contrast are left out of the dependencies on purpose of cost: they affect
  // only the drawing below, so changing them renders again without recomputing the markers.
  const markers = useMemo(
    () => vehicleMarkers(props.list, props.ownUid, props.picturesCar, props.carDriverColor),
    [props.list, props.ownUid, props.picturesCar, props.carDriverColor],
  );
  const web = props.platform === 'web';
  // Shared by the first-name and last-name lines so that they match. At 60%, a fontSize of 20
  // gives 12.
  const nameStyle = [
    styles.carName,
    { fontSize: props.fontSize * 0.6, color: props.dark ? 'white' : 'black' },
  ];
  return (
    <>
      {markers.map((car) => {
        // Held in a const so that the check on the next line still counts inside the closure;
        // TypeScript would not keep the narrowing for a property read later.
        const entry = car.entry;
        // A marker without an entry gets no handler at all, so onPress is never called with
        // undefined.
        const press = entry ? () => props.onPress(entry) : undefined;
        // The web form ends here: it gets no press handler, dot, tint or name, and uses the stock
        // picture even when the car has its own.
        if (web)
          return (
            <Marker
              key={car.key}
              testID={`map-car-${car.key}`}
              coordinate={car.coordinate}
              width={30}
              height={30}
            >
              <Image source={mapPictures.car} style={styles.car} />
            </Marker>
          );
        // Worked out for every car, but it shows only when car.dot is set, since the dot's view is
        // left out otherwise.
        const dot =
          car.dot === 'online' ? DOT_ONLINE : car.dot === 'raceInProgress' ? DOT_ON_RIDE : props.contrast;
        // The height follows from the parts. The dot takes 8 plus a margin of 2 and the picture
        // 30, so 40 of the 42 are used without a name. With a name, 70 leaves 30 for two lines;
        // the second is drawn even when lastName is missing. The tint is a second picture laid
        // exactly over the first, which is why both fill the same 30 by 30 box.
        return (
          <Marker
            key={car.key}
            testID={`map-car-${car.key}`}
            coordinate={car.coordinate}
            width={60}
            height={car.name ? 70 : 42}
            onPress={press}
          >
            <View style={styles.vehicle}>
              {car.dot ? (
                <View testID={`map-car-dot-${car.key}`} style={[styles.dot, { backgroundColor: dot }]} />
              ) : null}
              <View style={styles.car}>
                <Image
                  source={
                    car.pictureObject
                      ? { uri: publicDownloadAddress(props.storageDownloadBase, car.pictureObject) }
                      : mapPictures.car
                  }
                  style={StyleSheet.absoluteFill}
                />
                {car.tint ? (
                  <Image
                    testID={`map-car-tint-${car.key}`}
                    source={mapPictures.carTint}
                    style={[StyleSheet.absoluteFill, { tintColor: car.tint }]}
                  />
                ) : null}
              </View>
              {car.name ? (
                <>
                  <Text testID={`map-car-name-${car.key}`} numberOfLines={1} style={nameStyle}>
                    {car.name}
                  </Text>
                  <Text numberOfLines={1} style={nameStyle}>
                    {car.lastName ?? ''}
                  </Text>
                </>
              ) : null}
            </View>
          </Marker>
        );
      })}
    </>
  );
});

/**
 * Several sizes here are tied to the width and height given to the markers above: place matches
 * the 80 of a badge, vehicle the 60 of a car, and car the 30 by 30 of the web form. Change them
 * together. The over style pins left and right as well as top, so each copy wraps its text at the
 * same width as the first and the outlines line up.
 */
const styles = StyleSheet.create({
  place: { width: 80, alignItems: 'center' },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 0 },
  },
  badgePicture: { width: 13, height: 13 },
  placeTextBox: { width: 80 },
  placeText: { fontWeight: 'bold', textAlign: 'center' },
  over: { position: 'absolute', left: 0, right: 0, top: 0 },
  // white on the zone's dark fill, outlined so it also reads off the zone
  factor: {
    fontSize: 30,
    fontWeight: 'bold',
    color: 'white',
    textAlign: 'center',
    textShadowColor: ZONE_STROKE,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
  vehicle: { width: 60, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginBottom: 2 },
  car: { width: 30, height: 30 },
  carName: { width: 50, fontWeight: 'bold', textAlign: 'center' },
});
