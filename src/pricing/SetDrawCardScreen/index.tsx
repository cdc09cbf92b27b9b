// The polygon drawing screen: a full map on which each press (web) or long press (phones) adds a vertex after
// the selected one; the vertices go back to the tariff editor on Confirm only.
import { memo, useCallback, useContext, useMemo, useState } from 'react';
import { Image, Platform, Text, View, useWindowDimensions } from 'react-native';

import { ServiceAddresses } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { webBuild } from '../../platform/device';
import { MapView, Marker, Polygon, type LatLng, type Region } from '../../platform/map/MapView';
import { StyleContext } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { INITIAL_REGION } from '../editor/geometry';
import {
  addPoint,
  isRed,
  openDrawing,
  removeLastPoint,
  selectVertex,
  VALIDATE_FROM,
  type DrawParams,
  type DrawState,
} from './model';

export type { DrawParams } from './model';

/**
 * Side lengths of the phone's round dot and of the web's pin picture; each marker is given the
 * same size as what it draws.
 */
const DOT = 20;
const PIN = 30;
/**
 * Built once outside the component, so the map receives the same object on every render.
 */
const tiles = { url: ServiceAddresses.mapTiles, attribution: ServiceAddresses.mapTilesAttribution };

/**
 * The memoised vertex compares these props shallowly. `coordinate` and `onSelect` are references,
 * so an unchanged vertex is skipped only while both stay the same objects between renders.
 */
interface VertexProps {
  index: number;
  coordinate: LatLng;
  web: boolean;
  red: boolean;
  color: string;
  onSelect: (index: number) => void;
}

// Memoised so a press redraws only the vertices whose look changed, not all of them.
const Vertex = memo(function Vertex({ index, coordinate, web, red, color, onSelect }: VertexProps) {
  const press = useCallback(() => onSelect(index), [onSelect, index]);
  // On the web all pins take their look from the shared `red`, so a change of it redraws every
  // pin; `color` shows on phones only.
  if (web)
    return (
      <Marker
        coordinate={coordinate}
        width={PIN}
        height={PIN}
        onPress={press}
        testID={`draw-vertex-${index}`}
      >
        <Image
          source={iconPicture(red ? 'pinRed' : 'pinGreen', { mode: 'light' })}
          style={{ width: PIN, height: PIN }}
        />
      </Marker>
    );
  return (
    <Marker coordinate={coordinate} width={DOT} height={DOT} onPress={press} testID={`draw-vertex-${index}`}>
      <View style={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: color }} />
    </Marker>
  );
});

/**
 * `params` wins over `route.params` when both are given.
 */
export interface SetDrawCardProps {
  route?: { params?: DrawParams };
  navigation?: { goBack(): void };
  /** As a dashboard panel. */
  params?: DrawParams;
}

/**
 * The drawing lives in this component's state and reaches the opener only through `validate`;
 * going back in any other way drops it.
 */
export default function SetDrawCardScreen(props: SetDrawCardProps) {
  const theme = useContext(StyleContext);
  const { height } = useWindowDimensions();
  // Memoised so that the empty fallback object is not a new one on every render.
  const params = useMemo(() => props.params ?? props.route?.params ?? {}, [props.params, props.route]);
  // The parameters are read into the drawing once. Later ones do not reset it, though the
  // callbacks used on leaving are those of the current parameters.
  const [state, setState] = useState<DrawState>(() => openDrawing(params));
  // Fixed at the first render, because `regionZoom` in the state changes each time the map
  // settles, while the map's starting region should not.
  const [initial] = useState<Region>(() => state.regionZoom ?? INITIAL_REGION);
  const web = Platform.OS === 'web' && webBuild();
  const red = isRed(state);
  // Has no dependencies because the updater receives the newest state. This keeps `onSelect` the
  // same function across renders, without which the memoised vertices would all be drawn again on
  // each press.
  const apply = useCallback((change: (s: DrawState) => Partial<DrawState>) => {
    setState((s) => ({ ...s, ...change(s) }));
  }, []);
  const onSelect = useCallback((index: number) => apply(() => selectVertex(index)), [apply]);
  const onAdd = useCallback(
    (point?: LatLng) => {
      // A press that brings no point is ignored.
      if (point) apply((s) => addPoint(s, point));
    },
    [apply],
  );
  // The region the user settles on is kept, so a redraw does not jump back.
  const onRegion = useCallback((region: Region) => apply(() => ({ regionZoom: region })), [apply]);
  // Serves both the header's return and Confirm; a handed `goBack` takes precedence over the
  // navigator.
  const close = () => (params.goBack ? params.goBack() : props.navigation?.goBack());
  // Makes no check of its own: its button appears only from `VALIDATE_FROM` vertices on. The
  // vertices are handed over before the screen closes, in drawing order, which is also the order
  // of the polygon's corners.
  const validate = () => {
    params.onZoneChange?.({ selectedZone: state.selectedZone, coordinates: state.coordinates });
    close();
  };
  const count = state.coordinates.length;
  // On the web the map takes 80% of the window's height and the buttons start at 70%, so they lie
  // over its lower part: at a height of 1000 the map is 800 high and the buttons begin at 700.
  const mapHeight = web ? 0.8 * height : height;
  // `lastPoint` counts from one, so a value of 3 highlights index 2. The hint lets touches through
  // to the map, and the button row catches them only on the buttons themselves; otherwise these
  // strips of the map could not take a vertex.
  return (
    <View testID="screen-SetDrawCard" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {web && props.params ? (
        <ScreenHeader left={strings.return} clickLeft={close} title={strings.place} />
      ) : null}
      <View style={{ width: '100%', height: mapHeight }}>
        <MapView
          testID="draw-map"
          initialRegion={initial}
          zoom={13}
          region={params.data?.regionZoom}
          tiles={tiles}
          onRegionChangeComplete={onRegion}
          onPress={web ? onAdd : () => {}}
          onLongPress={web ? undefined : onAdd}
        >
          {count > 0 ? (
            <Polygon
              testID="draw-polygon"
              coordinates={state.coordinates}
              strokeColor={state.elementColor}
              fillColor={state.elementColor2}
            />
          ) : null}
          {state.coordinates.map((coordinate, index) => (
            <Vertex
              // Keyed by position: an insertion shifts the later ones, whose look does not depend on the key.
              key={index}
              index={index}
              coordinate={coordinate}
              web={web}
              red={red}
              color={index === state.lastPoint - 1 ? state.elementColor : state.elementColor2}
              onSelect={onSelect}
            />
          ))}
        </MapView>
        <View pointerEvents="none" style={{ position: 'absolute', top: 10, left: 10, right: 10 }}>
          <Text
            testID="draw-hint"
            style={{
              textAlign: 'center',
              color: theme.textInputColor,
              backgroundColor: theme.backgroundColor,
              fontSize: theme.textInputFontSize,
              padding: 6,
              borderRadius: 6,
            }}
          >
            {web ? strings.pressToAddPoint : strings.longPressToAddPoint}
          </Text>
        </View>
      </View>
      <View
        pointerEvents="box-none"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          ...(web ? { top: 0.7 * height } : { bottom: 170 }),
          flexDirection: 'row',
          justifyContent: 'center',
        }}
      >
        {count >= 1 ? (
          <AppButton
            onlyButton
            testID="draw-remove"
            text={strings.removeLastPoint}
            strokeMode
            small
            style={{ marginHorizontal: 5 }}
            onPress={() => apply(removeLastPoint)}
          />
        ) : null}
        {count >= VALIDATE_FROM ? (
          <AppButton
            onlyButton
            testID="draw-validate"
            text={strings.validate}
            small
            style={{ marginHorizontal: 5 }}
            onPress={validate}
          />
        ) : null}
      </View>
    </View>
  );
}
