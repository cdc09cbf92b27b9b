// The polygon drawing screen's state: vertices in polygon order and the insertion point after the selected one.
import type { LatLng } from '../engine/records';
import type { Region } from '../editor/geometry';

export const GREEN = { stroke: 'rgba(0,100,0,1)', fill: 'rgba(0,100,0,0.5)' };
export const RED = { stroke: 'rgba(100,0,0,1)', fill: 'rgba(100,0,0,0.5)' };
/** A drawn area needs this many vertices before it can be handed back. */
export const VALIDATE_FROM = 3;

export interface DrawParams {
  selectedZone?: string;
  onZoneChange?: (drawn: { selectedZone: string; coordinates: LatLng[] }) => void;
  data?: { zone?: LatLng[]; elementColor?: string; elementColor2?: string; regionZoom?: Region };
  goBack?: () => void;
}

export interface DrawState {
  coordinates: LatLng[];
  /** One more than the selected vertex's index; 0 selects none. */
  lastPoint: number;
  regionZoom?: Region;
  elementColor: string;
  elementColor2: string;
  selectedZone: string;
}

export function openDrawing(params: DrawParams): DrawState {
  const coordinates = (params.data?.zone ?? []).map(({ latitude, longitude }) => ({ latitude, longitude }));
  return {
    coordinates,
    lastPoint: coordinates.length,
    regionZoom: params.data?.regionZoom,
    elementColor: params.data?.elementColor ?? GREEN.stroke,
    elementColor2: params.data?.elementColor2 ?? GREEN.fill,
    selectedZone: params.selectedZone ?? '',
  };
}

/** The pressed point goes right after the selected vertex and becomes the selected one. */
export function addPoint(state: DrawState, point: LatLng): Partial<DrawState> {
  const coordinates = [...state.coordinates];
  coordinates.splice(state.lastPoint, 0, { latitude: point.latitude, longitude: point.longitude });
  return { coordinates, lastPoint: state.lastPoint + 1 };
}

export const selectVertex = (index: number): Partial<DrawState> => ({ lastPoint: index + 1 });

/** Removes the selected vertex (the last when none is), then selects the last one left. */
export function removeLastPoint(state: DrawState): Partial<DrawState> {
  if (state.coordinates.length === 0) return {};
  const index = state.lastPoint > 0 ? state.lastPoint - 1 : state.coordinates.length - 1;
  const coordinates = state.coordinates.filter((_, i) => i !== index);
  return { coordinates, lastPoint: coordinates.length };
}

export const isRed = (state: Pick<DrawState, 'elementColor'>) => state.elementColor === RED.stroke;
