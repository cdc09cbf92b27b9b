// The map of the main screen with its layers, in drawing order. Each layer is its own memoised component fed only
// the fields it reads, so a change of any other field of the screen's state draws neither the map nor a layer.
import { memo, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { publicDownloadAddress } from '../../../core/storageAddress';
import { Circle, MapView, Marker, Polyline, type LatLng, type Region } from '../../../platform/map/MapView';
import {
  ACCURACY_COLOUR,
  accuracyCircle,
  attributedCar,
  companyPlacesShown,
  driverRoute,
  mapStyle,
  ownPosition,
  realVehiclesShown,
  ROUTE_WIDTH,
  simulatedCars,
  surchargeZonesShown,
  tripPins,
  type CarPictures,
  type Platform,
} from '../layout';
import type { LoopCursor } from '../car';
import { mapPictures } from '../pictures';
import type { VehiclePosition } from '../vehicles';
import { CompanyPlacesLayer, RealVehiclesLayer, SurchargeZonesLayer } from './MapOverlays';

/**
 * MainMap is memoised and compares these props shallowly. Callers have to pass stable callbacks
 * and replace lists instead of changing them in place, or the map draws too often or misses a
 * change. Fields typed unknown are narrowed by the layout functions or the overlay layers that
 * receive them.
 */
export interface MainMapProps {
  platform: Platform;
  dark: boolean;
  color1: string;
  initialRegion: Region;
  defaultZoom: number;
  tiles?: { url: string; attribution: string };
  storageDownloadBase: string;
  mapRegion?: Region;
  onRegionChangeComplete: (region: Region) => void;
  onPress: () => void;
  seePOIMap: unknown;
  /**
   * The zoom that decides which layers are shown and is handed to the car layers. defaultZoom is
   * separate and goes only to the MapView.
   */
  mapZoom: number;
  markerGeo: unknown;
  markers: readonly unknown[];
  /**
   * May be a string instead of a list; RouteLayer then draws no route.
   */
  coords: readonly unknown[] | string;
  driverNavigateTo: unknown;
  markersCars: readonly { coordinate: LatLng }[];
  animateCarsList: readonly LoopCursor[];
  /**
   * Read together with immediateMode in two places, for the simulated cars and for the real
   * vehicles, so a change affects both.
   */
  hideOtherCarIfRaceInProgress: boolean;
  immediateMode: string;
  /**
   * driver and partner are not read by name in MainMap. They travel inside the whole props object
   * given to surchargeZonesShown, so they are in use although a search here finds no reader.
   */
  driver: boolean;
  partner: boolean;
  viewMajorationDynamicDriver: boolean;
  globalMajorationReady: boolean;
  myDriver?: unknown;
  myDriverAnimate?: unknown;
  picturesCar?: CarPictures;
  carName?: unknown;
  driverApproachingColor?: unknown;
  // the overlays' inputs
  favoriteGlobal: ReadonlyMap<string, { coordinates?: unknown; userDescription?: unknown; icon?: unknown }>;
  classic: readonly unknown[];
  forfait: readonly unknown[];
  majoration: { dynamic?: unknown } | undefined;
  markersCarsReal: readonly unknown[];
  ownUid?: string;
  carDriverColor?: unknown;
  fontSize: number;
  contrast: string;
  onPlacePress: (key: string) => void;
  onVehiclePress: (entry: VehiclePosition) => void;
}

/**
 * Depends on the platform as well as the position: accuracyCircle may give nothing for either
 * reason, and then no circle is drawn.
 */
const AccuracyLayer = memo(function AccuracyLayer(props: { platform: Platform; markerGeo: unknown }) {
  const circle = accuracyCircle(props.platform, props.markerGeo);
  if (!circle) return null;
  return (
    <Circle
      testID="map-accuracy"
      center={circle.center}
      radius={circle.radius}
      strokeColor={ACCURACY_COLOUR}
      fillColor={ACCURACY_COLOUR}
    />
  );
});

/**
 * Used for the trip's pins and for the end of the driver's route. Its 20 by 20 style has to match
 * the width and height given to those markers.
 */
const Pin = () => <Image source={mapPictures.tripPin} style={styles.pin} />;

const TripPinsLayer = memo(function TripPinsLayer(props: {
  markers: readonly unknown[];
  markerGeo: unknown;
}) {
  // The key and the test id come from pin.index as supplied by tripPins, not from the position in
  // this list, so a pin's identity follows the index and not its neighbours.
  const pins = useMemo(() => tripPins(props.markers, props.markerGeo), [props.markers, props.markerGeo]);
  return (
    <>
      {pins.map((pin) => (
        <Marker
          key={pin.index}
          testID={`map-pin-${pin.index}`}
          coordinate={pin.coordinate}
          width={20}
          height={20}
        >
          <Pin />
        </Marker>
      ))}
    </>
  );
});

const RouteLayer = memo(function RouteLayer(props: { coords: readonly unknown[] | string; color: string }) {
  // A string or an empty list draws nothing. Array.isArray proves only that it is a list; the cast
  // below trusts the points to have coordinates.
  if (!Array.isArray(props.coords) || props.coords.length === 0) return null;
  return (
    <Polyline
      testID="map-route"
      coordinates={props.coords as readonly LatLng[]}
      strokeWidth={ROUTE_WIDTH}
      strokeColor={props.color}
      geodesic
    />
  );
});

const DriverRouteLayer = memo(function DriverRouteLayer(props: { driverNavigateTo: unknown; color: string }) {
  // Cached on the route alone, so a change of colour redraws the line without working the route
  // out again. The controller stores an empty string when the route is cleared, and the layer then
  // returns null.
  const route = useMemo(() => driverRoute(props.driverNavigateTo), [props.driverNavigateTo]);
  if (!route) return null;
  // The line and its end pin come from the same result, so they appear and vanish together.
  return (
    <>
      <Polyline
        testID="map-driver-route"
        coordinates={route.coordinates}
        strokeWidth={ROUTE_WIDTH}
        strokeColor={props.color}
        geodesic
      />
      <Marker testID="map-driver-route-end" coordinate={route.end} width={20} height={20}>
        <Pin />
      </Marker>
    </>
  );
});

const SimulatedCarsLayer = memo(function SimulatedCarsLayer(props: {
  platform: Platform;
  markersCars: readonly { coordinate: LatLng }[];
  animateCarsList: readonly LoopCursor[];
  zoom: number;
  hide: boolean;
  immediateMode: string;
}) {
  // Computed at every render without a cache, because the memoised layer renders again only when
  // one of these inputs has changed. The controller must therefore supply a new list for a car's
  // step to become visible.
  const cars = simulatedCars(
    props.platform,
    props.markersCars,
    props.animateCarsList,
    props.zoom,
    props.hide,
    props.immediateMode,
  );
  return (
    <>
      {cars.map((car) => (
        <Marker
          key={car.key}
          testID={`map-${car.key}`}
          coordinate={car.coordinate}
          rotation={car.rotation}
          animationDuration={car.duration}
          width={30}
          height={30}
        >
          <Image source={mapPictures.car} style={styles.car30} />
        </Marker>
      ))}
    </>
  );
});

const AttributedCarLayer = memo(function AttributedCarLayer(props: {
  myDriver: unknown;
  myDriverAnimate: unknown;
  zoom: number;
  picturesCar?: CarPictures;
  carName: unknown;
  tint: unknown;
  storageDownloadBase: string;
}) {
  // Combines the car's position with its animation cursor. A cleared car, stored as an empty
  // string by the controller, must give nothing here so that the marker goes away.
  const car = attributedCar(
    props.myDriver,
    props.myDriverAnimate,
    props.zoom,
    props.picturesCar,
    props.carName,
    props.tint,
  );
  if (!car) return null;
  // A picture found for the car is loaded from storage through its public download address;
  // otherwise the bundled car picture is used.
  const picture = car.pictureObject
    ? { uri: publicDownloadAddress(props.storageDownloadBase, car.pictureObject) }
    : mapPictures.car;
  // The move lasts 1000 ms when the car gives no duration; a duration of 0 is kept, since only
  // null and undefined fall back. The tint is a second picture laid over the first, so both fill
  // the 40 by 40 view that gives them their size.
  return (
    <Marker
      testID="map-my-driver"
      coordinate={car.coordinate}
      rotation={car.rotation}
      animationDuration={car.duration ?? 1000}
      width={40}
      height={40}
    >
      <View style={styles.car40}>
        <Image testID="map-my-driver-picture" source={picture} style={StyleSheet.absoluteFill} />
        {car.tint ? (
          <Image
            testID="map-my-driver-tint"
            source={mapPictures.carTint}
            style={[StyleSheet.absoluteFill, { tintColor: car.tint }]}
          />
        ) : null}
      </View>
    </Marker>
  );
});

const OwnPositionLayer = memo(function OwnPositionLayer(props: { platform: Platform; markerGeo: unknown }) {
  const own = ownPosition(props.markerGeo);
  // On the web no own-position marker is drawn, even when a position is known.
  if (props.platform === 'web' || !own) return null;
  return (
    <Marker
      testID="map-own-position"
      coordinate={{ latitude: own.latitude, longitude: own.longitude }}
      width={20}
      height={20}
    >
      <Image source={mapPictures.ownPosition} style={styles.pin} />
    </Marker>
  );
});

/**
 * The children's order is the drawing order: the accuracy circle comes first and the own position
 * last, so moving a layer changes what covers what. Layers behind a condition are unmounted when
 * it fails, while the others stay mounted and return null themselves when they have nothing to
 * draw.
 */
export const MainMap = memo(function MainMap(props: MainMapProps) {
  const { platform, dark, seePOIMap, mapZoom: zoom } = props;
  // Cached so that the map receives the same style value until the platform, the theme or the
  // points-of-interest setting changes, and not a new one at each step of a car.
  const style = useMemo(() => mapStyle(platform, dark, seePOIMap), [platform, dark, seePOIMap]);
  const carsShown = realVehiclesShown(zoom, props.hideOtherCarIfRaceInProgress, props.immediateMode);
  // showsPointsOfInterest is the inverse of seePOIMap, so a true setting passes false. On the web
  // it is left undefined and the map's own default applies.
  return (
    <MapView
      testID="main-map"
      initialRegion={props.initialRegion}
      zoom={props.defaultZoom}
      region={props.mapRegion}
      onRegionChangeComplete={props.onRegionChangeComplete}
      onPress={props.onPress}
      customMapStyle={style}
      showsPointsOfInterest={platform === 'web' ? undefined : !seePOIMap}
      tiles={props.tiles}
    >
      <AccuracyLayer platform={platform} markerGeo={props.markerGeo} />
      {companyPlacesShown(platform, seePOIMap, zoom) ? (
        <CompanyPlacesLayer
          places={props.favoriteGlobal}
          dark={dark}
          fontSize={props.fontSize}
          onPress={props.onPlacePress}
        />
      ) : null}
      <TripPinsLayer markers={props.markers} markerGeo={props.markerGeo} />
      {surchargeZonesShown(
        platform,
        props,
        props.viewMajorationDynamicDriver,
        props.globalMajorationReady,
      ) ? (
        <SurchargeZonesLayer classic={props.classic} forfait={props.forfait} majoration={props.majoration} />
      ) : null}
      <RouteLayer coords={props.coords} color={props.color1} />
      <DriverRouteLayer driverNavigateTo={props.driverNavigateTo} color={props.color1} />
      <SimulatedCarsLayer
        platform={platform}
        markersCars={props.markersCars}
        animateCarsList={props.animateCarsList}
        zoom={zoom}
        hide={props.hideOtherCarIfRaceInProgress}
        immediateMode={props.immediateMode}
      />
      <AttributedCarLayer
        myDriver={props.myDriver}
        myDriverAnimate={props.myDriverAnimate}
        zoom={zoom}
        picturesCar={props.picturesCar}
        carName={props.carName}
        tint={props.driverApproachingColor}
        storageDownloadBase={props.storageDownloadBase}
      />
      {carsShown ? (
        <RealVehiclesLayer
          platform={platform}
          list={props.markersCarsReal}
          ownUid={props.ownUid}
          picturesCar={props.picturesCar}
          carDriverColor={props.carDriverColor}
          dark={dark}
          fontSize={props.fontSize}
          contrast={props.contrast}
          storageDownloadBase={props.storageDownloadBase}
          onPress={props.onVehiclePress}
        />
      ) : null}
      <OwnPositionLayer platform={platform} markerGeo={props.markerGeo} />
    </MapView>
  );
});

/**
 * Each size repeats the width and height set on its marker: 20 for pins, 30 for simulated cars and
 * 40 for the attributed car. Change both together, or the picture no longer fits its marker.
 */
const styles = StyleSheet.create({
  pin: { width: 20, height: 20 },
  car30: { width: 30, height: 30 },
  car40: { width: 40, height: 40 },
});
