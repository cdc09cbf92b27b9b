// Phone map on react-native-maps. Only this file imports it, so it never reaches the web bundle.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import NativeMap, {
  AnimatedRegion,
  Circle as NativeCircle,
  Marker as NativeMarker,
  MarkerAnimated,
  Polygon as NativePolygon,
  Polyline as NativePolyline,
  type LatLng as NativeLatLng,
} from 'react-native-maps';

import type { CircleProps, MapViewProps, MarkerProps, PolygonProps, PolylineProps } from './types';

export type * from './types';

const centre = { x: 0.5, y: 0.5 };

function GlidingMarker(props: MarkerProps & { animationDuration: number }) {
  const [position] = useState(
    () => new AnimatedRegion({ ...props.coordinate, latitudeDelta: 0, longitudeDelta: 0 }),
  );
  const { latitude, longitude } = props.coordinate;
  const { animationDuration } = props;
  useEffect(() => {
    position
      .timing({
        latitude,
        longitude,
        latitudeDelta: 0,
        longitudeDelta: 0,
        duration: animationDuration,
        useNativeDriver: false,
      } as Parameters<AnimatedRegion['timing']>[0])
      .start();
  }, [position, latitude, longitude, animationDuration]);
  return (
    <MarkerAnimated
      testID={props.testID}
      coordinate={position as unknown as NativeLatLng}
      anchor={centre}
      flat
      rotation={props.rotation ?? 0}
      onPress={props.onPress}
    >
      {props.children}
    </MarkerAnimated>
  );
}

export function Marker(props: MarkerProps) {
  if (props.animationDuration !== undefined)
    return <GlidingMarker {...props} animationDuration={props.animationDuration} />;
  return (
    <NativeMarker
      testID={props.testID}
      coordinate={props.coordinate}
      anchor={centre}
      flat
      rotation={props.rotation ?? 0}
      onPress={props.onPress}
    >
      {props.children}
    </NativeMarker>
  );
}

export function Circle(props: CircleProps) {
  return (
    <NativeCircle
      testID={props.testID}
      center={props.center}
      radius={props.radius}
      strokeColor={props.strokeColor}
      fillColor={props.fillColor}
    />
  );
}

export function Polygon(props: PolygonProps) {
  return (
    <NativePolygon
      testID={props.testID}
      coordinates={props.coordinates as NativeLatLng[]}
      strokeColor={props.strokeColor}
      fillColor={props.fillColor}
    />
  );
}

export function Polyline(props: PolylineProps) {
  return (
    <NativePolyline
      testID={props.testID}
      coordinates={props.coordinates as NativeLatLng[]}
      strokeWidth={props.strokeWidth}
      strokeColor={props.strokeColor}
      geodesic={props.geodesic}
    />
  );
}

export function MapView(props: MapViewProps) {
  const map = useRef<NativeMap>(null);
  const { region } = props;
  useEffect(() => {
    if (region) map.current?.animateToRegion(region, 500);
  }, [region]);
  return (
    <NativeMap
      ref={map}
      testID={props.testID}
      style={props.style ?? StyleSheet.absoluteFill}
      initialRegion={props.initialRegion}
      showsCompass={false}
      toolbarEnabled={false}
      customMapStyle={props.customMapStyle}
      showsPointsOfInterests={props.showsPointsOfInterest}
      onRegionChangeComplete={(next) => props.onRegionChangeComplete(next)}
      onPress={(event) => props.onPress(event?.nativeEvent?.coordinate)}
      onLongPress={(event) => props.onLongPress?.(event?.nativeEvent?.coordinate)}
    >
      {props.children}
    </NativeMap>
  );
}
