// Browser map on Leaflet. Markers are div icons whose content is the marker's own view, drawn through a portal
// (Metro does not load the pictures of leaflet.css, so no default icon is used).
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  AttributionControl,
  Circle as LeafletCircle,
  MapContainer,
  Marker as LeafletMarker,
  Polygon as LeafletPolygon,
  Polyline as LeafletPolyline,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import type { CircleProps, MapViewProps, MarkerProps, PolygonProps, PolylineProps, Region } from './types';

export type * from './types';

export function regionOfBounds(bounds: L.LatLngBounds): Region {
  const centre = bounds.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

const boundsOfRegion = (region: Region) =>
  L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );

export function Marker(props: MarkerProps) {
  const marker = useRef<L.Marker>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { width, height } = props;
  const icon = useMemo(
    () =>
      L.divIcon({ className: '', html: '', iconSize: [width, height], iconAnchor: [width / 2, height / 2] }),
    [width, height],
  );
  useEffect(() => {
    setElement(marker.current?.getElement() ?? null);
  }, [icon]);
  const { latitude, longitude } = props.coordinate;
  const { animationDuration } = props;
  const gliding = animationDuration !== undefined;
  const target = useMemo(() => L.latLng(latitude, longitude), [latitude, longitude]);
  // A gliding marker keeps its first position as the prop and is moved frame by frame from there on.
  const [first] = useState(target);
  const position = gliding ? first : target;
  useEffect(() => {
    const shown = marker.current;
    if (!gliding || !shown) return;
    const from = shown.getLatLng();
    if (animationDuration <= 0 || from.equals(target)) {
      shown.setLatLng(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const k = Math.min(1, (time - start) / animationDuration);
      shown.setLatLng([from.lat + (target.lat - from.lat) * k, from.lng + (target.lng - from.lng) * k]);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [gliding, target, animationDuration]);
  const { onPress } = props;
  const handlers = useMemo(() => (onPress ? { click: () => onPress() } : {}), [onPress]);
  return (
    <LeafletMarker ref={marker} position={position} icon={icon} eventHandlers={handlers} keyboard={false}>
      {element
        ? createPortal(
            <View
              testID={props.testID}
              style={{ width, height, transform: [{ rotate: `${props.rotation ?? 0}deg` }] }}
            >
              {props.children}
            </View>,
            element,
          )
        : null}
    </LeafletMarker>
  );
}

export function Circle(props: CircleProps) {
  const centre = useMemo(
    () => L.latLng(props.center.latitude, props.center.longitude),
    [props.center.latitude, props.center.longitude],
  );
  return (
    <LeafletCircle
      center={centre}
      radius={props.radius}
      pathOptions={{ color: props.strokeColor, fillColor: props.fillColor, fillOpacity: 1, weight: 1 }}
    />
  );
}

export function Polygon(props: PolygonProps) {
  const positions = useMemo(
    () => props.coordinates.map((point) => L.latLng(point.latitude, point.longitude)),
    [props.coordinates],
  );
  return (
    <LeafletPolygon
      positions={positions}
      pathOptions={{ color: props.strokeColor, fillColor: props.fillColor, fillOpacity: 1, weight: 1 }}
    />
  );
}

export function Polyline(props: PolylineProps) {
  const positions = useMemo(
    () => props.coordinates.map((point) => L.latLng(point.latitude, point.longitude)),
    [props.coordinates],
  );
  return (
    <LeafletPolyline
      positions={positions}
      // Leaflet draws the line as an SVG path: its class (set when the path is made) carries the testID.
      className={props.testID}
      pathOptions={{ color: props.strokeColor, weight: props.strokeWidth }}
    />
  );
}

const coordinateOf = (event: L.LeafletMouseEvent) => ({
  latitude: event.latlng.lat,
  longitude: event.latlng.lng,
});

function Events({
  region,
  onRegionChangeComplete,
  onPress,
  onLongPress,
}: Omit<MapViewProps, 'initialRegion' | 'zoom'>) {
  const map = useMap();
  const latest = useRef({ onRegionChangeComplete, onPress, onLongPress });
  useEffect(() => {
    latest.current = { onRegionChangeComplete, onPress, onLongPress };
  }, [onRegionChangeComplete, onPress, onLongPress]);
  useMapEvents({
    moveend: () => latest.current.onRegionChangeComplete(regionOfBounds(map.getBounds())),
    click: (event) => latest.current.onPress(coordinateOf(event)),
    contextmenu: (event) => {
      if (!latest.current.onLongPress) return;
      event.originalEvent.preventDefault();
      latest.current.onLongPress(coordinateOf(event));
    },
  });
  useEffect(() => {
    if (region) map.fitBounds(boundsOfRegion(region));
  }, [map, region]);
  return null;
}

export function MapView(props: MapViewProps) {
  const [centre] = useState(() => L.latLng(props.initialRegion.latitude, props.initialRegion.longitude));
  return (
    <View testID={props.testID} style={props.style ?? StyleSheet.absoluteFill}>
      <MapContainer
        center={centre}
        zoom={props.zoom}
        zoomControl={false}
        attributionControl={false}
        style={{ width: '100%', height: '100%' }}
      >
        {props.tiles ? (
          <>
            <TileLayer url={props.tiles.url} attribution={props.tiles.attribution} />
            {/* Leaflet's own credit as plain text: the screen's only links are its controls. */}
            <AttributionControl prefix="Leaflet" />
          </>
        ) : null}
        <Events
          region={props.region}
          onRegionChangeComplete={props.onRegionChangeComplete}
          onPress={props.onPress}
          onLongPress={props.onLongPress}
        />
        {props.children}
      </MapContainer>
    </View>
  );
}
