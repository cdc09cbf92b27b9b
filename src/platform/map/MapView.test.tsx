/*
 * Renders the phone map over a replaced native map that records the camera calls made on it. One
 * test follows which region props move the map, the other checks that presses reach the screen as
 * bare coordinates. The record is shared by the whole module, so a test that counts calls empties
 * it first.
 */
import { fireEvent, render } from '@testing-library/react-native';
import NativeMap from 'react-native-maps';

import { MapView } from './MapView';
import type { Region } from './types';

const calls = (NativeMap as unknown as { calls: { method: string; region: Region }[] }).calls;
const start: Region = { latitude: 47, longitude: 2.6, latitudeDelta: 12, longitudeDelta: 12 };
const paris: Region = { latitude: 48.85, longitude: 2.35, latitudeDelta: 0.1, longitudeDelta: 0.1 };

const map = (region?: Region) => (
  <MapView
    initialRegion={start}
    zoom={6}
    region={region}
    onRegionChangeComplete={() => {}}
    onPress={() => {}}
  />
);

test('the map follows each new region it is given, the same region again too, and stays free without one', () => {
  calls.length = 0;
  const { rerender, getByTestId } = render(map());
  expect(getByTestId('native-map').props).toMatchObject({ initialRegion: start, showsCompass: false });
  expect(calls).toEqual([]);
  // The map compares regions by identity: the first paris moves it, the same object again does
  // not, a copy with equal numbers does, and undefined leaves it alone, which makes two moves.
  rerender(map(paris));
  rerender(map(paris));
  rerender(map({ ...paris }));
  rerender(map(undefined));
  expect(calls.map((call) => call.region)).toEqual([paris, paris]);
});

test('a press and a long press on the map hand over where they landed', () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const { getByTestId } = render(
    <MapView
      initialRegion={start}
      zoom={6}
      onRegionChangeComplete={() => {}}
      onPress={onPress}
      onLongPress={onLongPress}
    />,
  );
  const at = { latitude: 48.87, longitude: 2.33 };
  fireEvent(getByTestId('native-map'), 'press', { nativeEvent: { coordinate: at } });
  // A different latitude shows that the two handlers are not swapped.
  fireEvent(getByTestId('native-map'), 'longPress', { nativeEvent: { coordinate: { ...at, latitude: 1 } } });
  expect(onPress).toHaveBeenCalledWith(at);
  expect(onLongPress).toHaveBeenCalledWith({ ...at, latitude: 1 });
});
