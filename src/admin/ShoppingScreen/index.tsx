// The shopping-tour catalogue: a column of window-wide pictures; a tap hands the destination and the catalogue's
// vehicles to the booking screen its opener names. Loaded with the other screens; no route draws it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { NamedTimers, type NamedTimerService } from '../../core/timers';
import { strings as defaultStrings, type Strings } from '../../i18n';
import { ThemeDefaults } from '../../ui/theme';
import type { ShoppingActions } from './actions';
import { catalogue, pictureAddress, type Catalogue } from './model';

/** A second tap within this time opens nothing. */
export const TAP_LOCK_MS = 2000;

export interface ShoppingScreenProps {
  /**
   * Without it a tap still takes the lock but opens nothing.
   */
  navigate?: (route: string, params: Record<string, unknown>) => void;
  /** Component tests hand their own; the app binds the started project. */
  actions?: ShoppingActions;
  timers?: NamedTimerService;
  strings?: Strings;
}

/**
 * Given actions win. Otherwise `./services` is required on the first render, not imported at the
 * top, so a test that hands its own actions never loads the modules bound to the started project.
 * The memo keeps one actions object for as long as `given` stays the same.
 */
function useActions(given?: ShoppingActions): ShoppingActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appShoppingActions } = require('./services') as typeof import('./services');
    return appShoppingActions();
  }, [given]);
}

/**
 * Starts from an empty catalogue, which is also what remains when the read fails: the header is
 * drawn with no picture under it. A successful read replaces the whole catalogue at once, so the
 * pictures and the vehicles handed to the booking come from the same record.
 */
export default function ShoppingScreen(props: ShoppingScreenProps) {
  const s = props.strings ?? defaultStrings;
  const actions = useActions(props.actions);
  const timers = props.timers ?? NamedTimers;
  const { width: W } = useWindowDimensions();
  const [shown, setShown] = useState<Catalogue>({ imageList: [], carList: {} });
  // A ref rather than state: it changes at once, so a second tap arriving before the next render
  // already finds it taken.
  const lock = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state on a screen already left.
    let live = true;
    actions.readShopping().then(
      (raw) => live && setShown(catalogue(raw, s.others)),
      (error: Error) => console.warn(`the shopping catalogue was not read: ${error.message}`),
    );
    return () => {
      live = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `name` is the name as drawn, not as stored: a place saved as 'autre' is booked as 'Others'
  // with the English texts. The vehicles go along in the form they were read.
  const open = (name: string) => {
    if (lock.current) return;
    props.navigate?.('BookShopping', { data: name, carList: shown.carList });
    lock.current = true;
    // The lock is released by time alone, whatever the booking screen does meanwhile. A tap
    // refused during the lock returns earlier and so does not lengthen it.
    timers.setTimeout('timer', () => (lock.current = false), TAP_LOCK_MS);
  };

  // Sizes follow the window's width: at 340 wide a picture is 340 by 200 and the white frame 238
  // by 85. The name can serve as the key because `catalogue` merges places of the same name.
  return (
    <View testID="screen-Shopping" style={{ flex: 1 }}>
      <View
        style={{ backgroundColor: ThemeDefaults.headerBackgroundColor, padding: 14, alignItems: 'center' }}
      >
        <Text style={{ color: ThemeDefaults.headerColor, fontSize: 18, fontWeight: 'bold' }}>
          {s.shoppingTitle}
        </Text>
      </View>
      <ScrollView>
        {shown.imageList.map((place, i) => (
          <Pressable
            key={place.name}
            testID={`shopping-place-${i}`}
            accessibilityRole="button"
            onPress={() => open(place.name)}
            style={{ width: W, height: W / 1.7, marginBottom: 5 }}
          >
            <Image
              testID={`shopping-picture-${i}`}
              source={{ uri: pictureAddress(actions.downloadBase, place.url) }}
              style={{ position: 'absolute', width: W, height: W / 1.7 }}
              resizeMode="cover"
            />
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
              <View
                style={{
                  width: W * 0.7,
                  height: W * 0.25,
                  borderWidth: 4,
                  borderColor: '#FFFFFF',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: 30, letterSpacing: 7 }}>
                  {place.name.toUpperCase()}
                </Text>
              </View>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
