// The one map interface the screens draw with; MapView.tsx (phones) and MapView.web.tsx (browser) implement it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A marker drawn with its own view (its children), `width` × `height`, centred on its coordinate. */
export interface MarkerProps {
  coordinate: LatLng;
  width: number;
  height: number;
  /** degrees clockwise */
  rotation?: number;
  /** The marker glides to each new coordinate over this many ms. */
  animationDuration?: number;
  children: ReactNode;
  testID?: string;
  onPress?: () => void;
}

export interface CircleProps {
  center: LatLng;
  /** metres */
  radius: number;
  strokeColor: string;
  fillColor: string;
  testID?: string;
}

/** A filled area, its vertices in order (closed by the map). */
export interface PolygonProps {
  coordinates: readonly LatLng[];
  strokeColor: string;
  fillColor: string;
  testID?: string;
}

export interface PolylineProps {
  /** Kept by identity: the map redraws a line only when its list is a new one. */
  coordinates: readonly LatLng[];
  strokeWidth: number;
  strokeColor: string;
  geodesic?: boolean;
  testID?: string;
}

/** One rule of a phone map style (the map provider's styling format). */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface MapViewProps {
  /** Where the map starts; `zoom` is what the browser map starts at. */
  initialRegion: Region;
  zoom: number;
  /** Followed while set: every new record moves the map, even to the region it shows. */
  region?: Region;
  onRegionChangeComplete: (region: Region) => void;
  /** A press on the map itself (not on a marker), with where it landed when the map tells. */
  onPress: (coordinate?: LatLng) => void;
  /** Browser: the context menu press (a right click, a long touch); phones: the long press. */
  onLongPress?: (coordinate?: LatLng) => void;
  /** Phones other than iOS; ignored elsewhere. */
  customMapStyle?: MapStyleRule[];
  /** Phones: the base map's own points of interest. */
  showsPointsOfInterest?: boolean;
  /** The layers: Marker, Circle, Polygon and Polyline elements, in drawing order, at any depth. */
  children?: ReactNode;
  /** Browser: tile address template ({z}/{x}/{y}) and its credit line; empty draws no tiles. */
  tiles?: { url: string; attribution: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
