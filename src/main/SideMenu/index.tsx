/*
 * The home screen's drawer content: who is signed in, with badges and rating, and the entries of `menuEntries`.
 * Every press goes through one 2 s lock.
 *
 * testIDs: side-menu, menu-header-picture, menu-icon-{entry key}, side-menu-name, side-menu-badge-{pro,vip,admin}, side-menu-rating, side-menu-{entry key}
 * (side-menu-logout, side-menu-settings, side-menu-account, ...).
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { NamedTimerService } from '../../core/timers';
import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import {
  menuEntries,
  ratingText,
  rowHeight,
  starsFilled,
  type MenuBuild,
  type MenuEntry,
  type MenuInfo,
} from './entries';
import { menuHeaderPicture, menuIcon } from './pictures';

export * from './entries';

/**
 * Called without a route once terminal mode is written, and with a route, with or without
 * parameters, when an entry or the rating is pressed.
 */
export type CloseControlPanel = (route?: string, params?: Record<string, unknown>) => void;

/**
 * Counted from the accepted press, not from the moment a dialog closes.
 */
export const MENU_LOCK_MS = 2000;

/** What the menu shows of the user besides the entries' fields. */
export type SideMenuInfo = MenuInfo & {
  name?: string;
  lastName?: string;
  /**
   * Not enough for the badge: `vipMode` must be on as well, and the user must be neither
   * administrator nor driver.
   */
  vip?: boolean;
  /**
   * Its presence alone makes the rating row appear, even when the fields inside are missing.
   */
  note?: { note?: number; reviews?: number };
  /**
   * Only whether `adress` holds something matters here: it decides which terminal mode dialog
   * opens.
   */
  dispenser?: { adress?: unknown };
};

export interface SideMenuProps {
  info: SideMenuInfo;
  close: CloseControlPanel;
  alert: (options: AlertOptions) => void;
  /** Removes this device's registration, then signs out. */
  logout: () => void;
  /** Writes this device's terminal mark; rejects when it is refused. */
  activateDispenser: () => Promise<void>;
  /**
   * Passed as `id` to the rating screen, also when undefined.
   */
  uid: string | undefined;
  web: boolean;
  build: MenuBuild;
  timers: NamedTimerService;
  /**
   * Asked once per accepted press, to name the timer that releases the lock.
   */
  newTimerName: () => string;
}

/**
 * Only builds the dialog; `logout` runs when Yes is pressed, while No does nothing.
 */
export function logoutConfirmation(wide: boolean, logout: () => void): AlertOptions {
  return {
    title: strings.disconnect,
    subTitle: strings.disconnectAnswer,
    drawerMini: wide,
    buttons: [
      { text: strings.yes, onPress: logout },
      { text: strings.no, onPress: () => {}, style: 'cancel' },
    ],
  };
}

/**
 * Derives its rows from the props on each render and keeps no copy of them, so a changed `info`
 * shows at once. Its own state is just the press lock, shared by the entries and the rating row. A
 * press either leaves through `close` or opens a dialog through `alert`.
 */
export function SideMenu(props: SideMenuProps) {
  const theme = useContext(StyleContext);
  const { width, height } = useWindowDimensions();
  const { info } = props;
  // A ref beside the state: two presses in one frame must see the first one's lock.
  const lock = useRef(false);
  // The value is not read anywhere; setting it just renders the menu again. The decision rests on
  // the ref.
  const [, setLocked] = useState(false);
  // The ref keeps the first render's owner, so the timers started below and the cleanup on unmount
  // concern the same one.
  const owner = useRef(props.timers.owner());
  // Stops a pending lock timer when the menu goes away, so that it does not set state on an
  // unmounted component.
  useEffect(() => {
    const timers = owner.current;
    return () => timers.stopAll();
  }, []);

  // Only passed to the dialogs, as `drawerMini`; the menu's own layout does not depend on it.
  const wide = width > theme.mobileSizeMax;
  const entries = menuEntries(info, props.build, props.web, strings);
  // Needs the number of rows actually shown, so it follows the filtering.
  const row = rowHeight(height, entries.length);

  // Both asks for and takes the lock: true means a press is already being handled, false means the
  // caller now holds it. Call it only when the press will be acted on, as a false answer blocks
  // the next 2 s.
  const locked = (): boolean => {
    if (lock.current) return true;
    // Set at once, whereas the state would only change with the next render.
    lock.current = true;
    setLocked(true);
    owner.current.setTimeout(
      props.newTimerName(),
      () => {
        lock.current = false;
        setLocked(false);
      },
      MENU_LOCK_MS,
    );
    return false;
  };

  // With an address it asks for confirmation, and without one it only explains. Nothing is written
  // before Yes is pressed.
  const startDispenserMode = () => {
    if (info.dispenser?.adress) {
      props.alert({
        title: strings.dispenserMode,
        subTitle: strings.dispenserModeSure,
        drawerMini: wide,
        buttons: [
          {
            text: strings.yes,
            // The menu closes only after the write has succeeded. On a refusal it stays open and
            // shows an error, so the user can try again. The catch also covers a `close` that
            // throws.
            onPress: () => {
              props
                .activateDispenser()
                .then(() => props.close())
                .catch((error: unknown) => {
                  console.warn(`terminal mode refused: ${String(error)}`);
                  props.alert({ title: strings.errorDefault });
                });
            },
          },
          { text: strings.no, onPress: () => {}, style: 'cancel' },
        ],
      });
      return;
    }
    // Reached when the address is missing or empty: a single OK button that starts nothing.
    props.alert({
      title: strings.dispenserMode,
      subTitle: strings.dispenserModeMoreInfo,
      drawerMini: wide,
      buttons: [{ text: strings.ok, onPress: () => {} }],
    });
  };

  // The lock comes first, so a second tap cannot stack two dialogs or close towards two routes.
  // Checking the two special kinds first leaves the route form for the last branches.
  const press = (entry: MenuEntry) => {
    if (locked()) return;
    const action = entry.action;
    if (action.kind === 'logout') props.alert(logoutConfirmation(wide, props.logout));
    else if (action.kind === 'dispenserMode') startDispenserMode();
    else if (action.params) props.close(action.route, action.params);
    else props.close(action.route);
  };

  const pressRating = () => {
    // The order matters: on the web the press ends before `locked()` is called, so a tap on the
    // rating does not block the entries.
    if (props.web || locked()) return;
    const staff = info.driver === true || info.partner === true;
    // Administrators and drivers both send `partner: true`; for customers the property is left out
    // rather than set to false.
    props.close('NoteInfo', { ...(staff ? { partner: true } : {}), id: props.uid, note: info.note });
  };

  // A missing part leaves a stray space, as in " DIAZ", which is trimmed where the name is drawn.
  const name = `${info.name ?? ''} ${(info.lastName ?? '').toUpperCase()}`;
  const admin = info.driver === true;
  // Badges appear in the order they are pushed. They can combine: a professional customer with VIP
  // gets both.
  const badges: { id: string; text: string; width: number }[] = [];
  if (info.customerPro === true) badges.push({ id: 'pro', text: 'PRO', width: 40 });
  if (info.vipMode === true && info.vip === true && !admin && info.partner !== true)
    badges.push({ id: 'vip', text: strings.vip.toUpperCase(), width: 40 });
  if (admin) badges.push({ id: 'admin', text: 'ADMIN', width: 60 });

  const white = '#ffffff';
  // Siblings drawn later lie on top, so the header needs its order: picture, dark veil, then name
  // and badges. Icons are centred by hand: in a row of 62 the 22 high icon starts at (62 - 22) / 2
  // = 20, and moves up as rows shrink.
  return (
    <View
      testID="side-menu"
      style={{
        flex: 1,
        minHeight: height,
        backgroundColor: theme.mode === 'dark' ? theme.backgroundColor : theme.backgroundColorContrast,
      }}
    >
      <View
        style={{
          height: height * 0.25,
          backgroundColor: theme.color1,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Image
          testID="menu-header-picture"
          source={menuHeaderPicture}
          resizeMode="cover"
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
        />
        <View
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            bottom: 0,
            backgroundColor: 'rgba(0,0,0,0.4)',
          }}
        />
        <Text testID="side-menu-name" style={{ color: white, fontSize: 25, textAlign: 'center' }}>
          {name.trim()}
        </Text>
        {badges.length > 0 ? (
          <View style={{ flexDirection: 'row', marginTop: 6 }}>
            {badges.map((badge) => (
              <View
                key={badge.id}
                testID={`side-menu-badge-${badge.id}`}
                style={{
                  width: badge.width,
                  height: 20,
                  borderWidth: 1,
                  borderColor: white,
                  alignItems: 'center',
                  justifyContent: 'center',
                  marginHorizontal: 3,
                }}
              >
                <Text style={{ color: white, fontSize: 12 }}>{badge.text}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      {info.note ? (
        <Pressable
          testID="side-menu-rating"
          accessibilityRole="button"
          onPress={pressRating}
          style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 8 }}
        >
          {starsFilled(info.note.note).map((filled, k) => (
            <Text
              key={k}
              testID={filled ? 'side-menu-star-filled' : 'side-menu-star'}
              style={{ width: 20, height: 20, fontSize: 17, color: theme.color1 }}
            >
              {filled ? '★' : '☆'}
            </Text>
          ))}
          <Text style={{ color: theme.textInputColor, marginLeft: 6 }}>
            {ratingText(info.note, strings.reviews)}
          </Text>
        </Pressable>
      ) : null}
      {entries.map((entry) => (
        <View key={entry.key}>
          <Pressable
            testID={`side-menu-${entry.key}`}
            accessibilityRole="button"
            onPress={() => press(entry)}
            style={{ height: row, justifyContent: 'center', paddingLeft: 42 }}
          >
            <Image
              testID={`menu-icon-${entry.key}`}
              source={menuIcon(entry.key, theme)}
              style={{ position: 'absolute', left: 12, top: (row - 22) / 2, width: 22, height: 22 }}
            />
            <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
              {entry.label.toUpperCase()}
            </Text>
          </Pressable>
          <View style={{ height: theme.textLineHeight, backgroundColor: white }} />
        </View>
      ))}
    </View>
  );
}
