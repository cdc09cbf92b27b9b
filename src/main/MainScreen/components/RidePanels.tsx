// The ride panels of the map screen: the customer's, the driver's with its controls, the position warning, the
// purchase-order and signpost buttons, the signpost itself and the vehicle card.
import { useContext, useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings } from '../../../i18n';
import { keepAwake } from '../../../platform/keepAwake';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { iconPicture } from '../../../ui/widgets/icons';
import { timeText, type Passenger } from '../ride';
import {
  customerPanelTitle,
  driverControls,
  driverPanelTitle,
  isHourly,
  ratingLine,
  startPassengersLine,
  travelNumberLine,
  type Control,
  type ControlInfo,
} from '../rideControls';
import type { LiveRideInfo, RatingSummary } from '../types';

/**
 * Both panels read this one type, each using its own part: the customer's panel shows partnerNote,
 * the driver's shows clientNote and clientName.
 */
type Info = LiveRideInfo &
  ControlInfo & {
    partnerNote?: RatingSummary;
    clientNote?: RatingSummary;
    /**
     * May be a number, which is formatted as a time, or a string, which is shown as it stands;
     * arrivalText tells them apart.
     */
    arrivalDate?: number | string;
    /**
     * Shown by both panels in the driverArrivate phase, and only when it really is a number.
     */
    arrivateDate?: number;
    clientName?: string;
    numTrain?: string;
    numFlight?: string;
  };

/**
 * A fixed height for the customer's panel on a narrow window, but a minimum for the driver's,
 * which grows with its text lines and wrapped buttons.
 */
const PANEL_HEIGHT = 220;

export function RatingLine(props: { summary?: RatingSummary; testID?: string }) {
  const theme = useContext(StyleContext);
  // An empty result means there is nothing to show, and the component then draws nothing.
  // Otherwise stars is a list of flags: true, true, true, false becomes ★★★☆.
  const line = ratingLine(props.summary, strings.reviews);
  if (!line) return null;
  // The stars are a Text nested in the line, so they take color1 while size and flow come from the
  // outer Text.
  return (
    <Text
      testID={props.testID}
      style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.8 }}
    >
      <Text style={{ color: theme.color1 }}>{line.stars.map((filled) => (filled ? '★' : '☆')).join('')}</Text>{' '}
      {line.text}
    </Text>
  );
}

/**
 * Testing the type rather than truthiness means a 0 is still formatted as a time. A string passes
 * through unchanged, and undefined becomes an empty text.
 */
const arrivalText = (value: number | string | undefined) =>
  typeof value === 'number' ? timeText(value) : (value ?? '');

/** The customer's panel: the search, then the driver coming, arrived and driving. */
export function CustomerRidePanel(props: {
  /**
   * In 'findDriver' the panel holds only the title and a spinner; any other phase shows the
   * driver's details and the contact button.
   */
  phase: string;
  info: Info;
  wide: boolean;
  /**
   * Used only when wide is true, while bottom is used only when it is false.
   */
  minimizeWidth: number;
  bottom: number;
  onContact: () => void;
}) {
  const theme = useContext(StyleContext);
  const { phase, info } = props;
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // On a wide window the panel is a card 15 from the top left corner; otherwise it is a bar across
  // the full width, lifted by bottom. The style in the sheet has no edges of its own, so one of
  // these two must always supply them.
  const box = props.wide
    ? { left: 15, top: 15, width: props.minimizeWidth, height: 190 }
    : { left: 0, right: 0, bottom: props.bottom, height: PANEL_HEIGHT };
  // The two time lines exclude each other by phase: the expected arrival shows in
  // driverNavigateToCustomer, the moment of arrival in driverArrivate. The contact button sits in
  // the same branch as the driver's details, so there is nothing to press during the search.
  return (
    <View
      testID="ride-panel-customer"
      style={[
        styles.panel,
        box,
        { backgroundColor: theme.backgroundColor, borderColor: theme.backgroundColorContrast },
      ]}
    >
      <Text testID="ride-panel-title" style={[styles.title, text]}>
        {strings[customerPanelTitle(phase)].toUpperCase()}
      </Text>
      {phase === 'findDriver' ? (
        <ActivityIndicator size="large" color={theme.color1} testID="ride-panel-spinner" />
      ) : (
        <>
          <View style={styles.row}>
            <View style={[styles.photo, { backgroundColor: theme.backgroundColorContrast }]}>
              {info.picture ? <Image source={{ uri: info.picture }} style={styles.photo} /> : null}
            </View>
            <View style={styles.column}>
              <Text testID="ride-panel-driver-name" style={[text, styles.bold]}>
                {info.text}
              </Text>
              <RatingLine summary={info.partnerNote} />
              {info.car ? (
                <Text testID="ride-panel-car" style={text}>
                  {info.car}
                </Text>
              ) : null}
              {info.immatriculation ? <Text style={text}>{info.immatriculation}</Text> : null}
              {phase === 'driverNavigateToCustomer' && info.arrivalDate !== undefined ? (
                <Text testID="ride-panel-arrival" style={text}>
                  {`${strings.arrivalAt} : ${arrivalText(info.arrivalDate)}`}
                </Text>
              ) : null}
              {phase === 'driverArrivate' && typeof info.arrivateDate === 'number' ? (
                <Text testID="ride-panel-present" style={text}>
                  {`${strings.yourDriverAreArrivateAt} : ${timeText(info.arrivateDate)}`}
                </Text>
              ) : null}
            </View>
          </View>
          <View style={styles.centreRow}>
            {/* Centred in the panel: on a wide window the panel is narrower than the window. */}
            <AppButton
              small
              onlyButton
              text={strings.contactClient}
              onPress={props.onContact}
              testID="ride-customer-contact"
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Apart from navigation and openFlight, the method names must equal the Control names, because the
 * buttons call actions[control] directly.
 */
export interface DriverPanelActions {
  navigation(): void;
  contactClient(): void;
  signalArrival(): void;
  customerOnBoard(): void;
  next(): void;
  raceReturn(): void;
  signalEndRace(): void;
  cancel(): void;
  /**
   * Not a control of the phase: it is reached by tapping the travel line, and only when that line
   * carries a flight.
   */
  openFlight(flight: string): void;
}

/**
 * The Record type requires a text for each Control but navigation, so a newly added control fails
 * type checking until it has one here. Navigation is left out because it is drawn as an arrow, not
 * as a labelled button.
 */
const CONTROL_TEXT: Record<Exclude<Control, 'navigation'>, keyof typeof strings> = {
  contactClient: 'contactClient',
  signalArrival: 'signalArrival',
  customerOnBoard: 'customerOnBoard',
  next: 'next',
  raceReturn: 'raceReturn',
  signalEndRace: 'signalEndRace',
  cancel: 'cancel',
};

/** The driver's panel: where to go and the controls of the phase. The screen stays awake while it shows. */
export function DriverRidePanel(props: {
  phase: string;
  info: Info;
  passengers?: Passenger[];
  /**
   * A finished line of text, like passagerLeave. An empty one is left out, and both appear only at
   * a stop during the ride.
   */
  passagerTake: string;
  passagerLeave: string;
  /**
   * Names of the controls that are locked for now. A control not listed stays usable while another
   * is locked.
   */
  busy: readonly string[];
  bottom: number;
  actions: DriverPanelActions;
}) {
  const theme = useContext(StyleContext);
  // Runs once on mount. The arrow hands activate's result back to React as the cleanup for
  // unmounting; adding braces without a return would lose it.
  useEffect(() => keepAwake.activate('driverRidePanel'), []);
  const { phase, info, actions } = props;
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // Decides which controls appear and in what order. Navigation is then taken out and drawn as a
  // round button beside the text, while the rest keep their order in the bottom row.
  const controls = driverControls(phase, info);
  // Once the customer is in the car, the name, rating and passenger lines are dropped. The return
  // ride counts as on board here, although the address below treats it differently.
  const onBoard = phase === 'raceInProgress' || phase === 'raceReturnInProgress';
  // An index of 0 is the first stop, so the type is tested; a truthiness test would take the first
  // stop for none.
  const hasStop = typeof info.stopListActu === 'number';
  // During raceInProgress the address is the current stop, or the end of the ride if there is no
  // stop index. With stopListActu 1 and a stopList of two names, the second is shown; an index
  // outside the list gives an empty text. Every other phase, raceReturnInProgress included, shows
  // the start place.
  const address =
    phase === 'raceInProgress'
      ? hasStop
        ? (info.stopList?.[info.stopListActu as number] ?? '')
        : (info.racePlaceEndName ?? '')
      : (info.racePlaceStartName ?? '');
  // A missing list becomes an empty one, so the checks on length below need no separate test for
  // undefined.
  const passengers = props.passengers ?? [];
  // May be empty, in which case the line is left out. When it has a flight, the line also gets a
  // press handler.
  const travel = travelNumberLine(phase, info, strings);
  return (
    <View
      testID="ride-driver-panel"
      style={[
        styles.panel,
        { left: 0, right: 0, bottom: props.bottom, minHeight: PANEL_HEIGHT },
        { backgroundColor: theme.backgroundColor, borderColor: theme.backgroundColorContrast },
      ]}
    >
      <Text testID="ride-panel-title" style={[styles.title, text]}>
        {strings[driverPanelTitle(phase, info)].toUpperCase()}
      </Text>
      <View style={styles.row}>
        {controls.includes('navigation') ? (
          <TouchableOpacity
            testID="ride-control-navigation"
            accessibilityRole="button"
            onPress={actions.navigation}
            style={[styles.navigation, { backgroundColor: theme.color1 }]}
          >
            <Text style={styles.navigationGlyph}>➤</Text>
          </TouchableOpacity>
        ) : null}
        <View style={styles.column}>
          {!onBoard ? (
            <>
              <Text testID="ride-panel-client" style={[text, styles.bold]}>
                {info.clientName}
              </Text>
              <RatingLine summary={info.clientNote} />
              {passengers.length ? (
                <Text style={text}>
                  {startPassengersLine(passengers, info.racePlaceStartName, strings.customer)}
                </Text>
              ) : null}
            </>
          ) : null}
          {phase === 'raceInProgress' && isHourly(info) ? (
            <Text style={text}>{strings.yourAreInProvisionMode}</Text>
          ) : null}
          <Text testID="ride-panel-address" style={text}>
            {address}
          </Text>
          {phase === 'raceInProgress' && hasStop && passengers.length ? (
            <>
              {props.passagerTake ? <Text style={text}>{props.passagerTake}</Text> : null}
              {props.passagerLeave ? <Text style={text}>{props.passagerLeave}</Text> : null}
            </>
          ) : null}
          {travel ? (
            <Text
              testID="ride-panel-travel"
              style={[text, info.numFlight ? styles.underline : null]}
              onPress={travel.flight ? () => actions.openFlight(travel.flight as string) : undefined}
            >
              {travel.text}
            </Text>
          ) : null}
          {phase === 'driverArrivate' && typeof info.arrivateDate === 'number' ? (
            <Text testID="ride-panel-arrived" style={text}>
              {`${strings.yourAreArrivateAt} : ${timeText(info.arrivateDate)}`}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        {controls
          .filter((c): c is Exclude<Control, 'navigation'> => c !== 'navigation')
          .map((control) => {
            // Drives both effects below: the button fades to 0.4 and loses its handler, so it
            // can't be pressed twice while it is listed as busy.
            const locked = props.busy.includes(control);
            // The handler looks the action up by the control's name. The void drops whatever the
            // action returns, so nothing here waits for it or handles its result; the busy list is
            // the only feedback the button gets.
            return (
              <View key={control} style={[styles.button, locked ? styles.locked : null]}>
                <AppButton
                  small
                  onlyButton
                  text={strings[CONTROL_TEXT[control]] as string}
                  onPress={locked ? undefined : () => void actions[control]()}
                  testID={`ride-control-${control}`}
                />
              </View>
            );
          })}
      </View>
    </View>
  );
}

/** The red banner of a driver whose device cannot locate itself. */
export function PositionWarning() {
  // The banner takes 85% of the window and starts at 7.5%, which centres it: a width of 400 gives
  // 340, with 30 free on each side. The hook renders it again when the window is resized or
  // turned.
  const { width } = useWindowDimensions();
  return (
    <View
      testID="ride-position-warning"
      style={[styles.warning, { width: width * 0.85, left: width * 0.075 }]}
    >
      <Text style={styles.warningMark}>!</Text>
      <Text style={styles.warningText}>{strings.errorGeolocalisation}</Text>
    </View>
  );
}

/** The purchase-order button and, once arrived, the signpost button, top right. */
export function RideCornerButtons(props: {
  /**
   * Only the signpost button depends on this; the order button is always drawn.
   */
  arrived: boolean;
  /**
   * Tells that the position banner is showing, since both start 15 from the top and would overlap.
   */
  warning: boolean;
  onOrder: () => void;
  onSignpost: () => void;
}) {
  const theme = useContext(StyleContext);
  // Both buttons move by the same amount, so their spacing holds: 15 and 90 become 85 and 160. As
  // each is 60 high, the gap between them stays 15.
  const shift = props.warning ? 70 : 0;
  const round = { backgroundColor: theme.color1 };
  return (
    <>
      <TouchableOpacity
        testID="ride-order-button"
        accessibilityRole="button"
        onPress={props.onOrder}
        style={[styles.corner, round, { top: 15 + shift }]}
      >
        <Text style={styles.cornerGlyph}>€</Text>
      </TouchableOpacity>
      {props.arrived ? (
        <TouchableOpacity
          testID="ride-signpost-button"
          accessibilityRole="button"
          onPress={props.onSignpost}
          style={[styles.corner, round, { top: 90 + shift }]}
        >
          {/* A picture: the web build's fonts draw the user emoji as a box. */}
          <Image
            testID="ride-signpost-icon"
            source={iconPicture('traveler', theme)}
            style={styles.cornerIcon}
            resizeMode="contain"
          />
        </TouchableOpacity>
      ) : null}
    </>
  );
}

/** The name sign shown to the customer, read along the long side of an upright phone. */
export function Signpost(props: {
  visible: boolean;
  firstName?: string;
  lastName?: string;
  /**
   * Image source of the logo as a number. When it is undefined, a square in color1 of the same
   * size takes its place, so there is still something to press to close the sign.
   */
  logo?: number;
  /**
   * Reached in two ways: by pressing the logo and by the modal's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
}) {
  const theme = useContext(StyleContext);
  const { width, height } = useWindowDimensions();
  // Seven times the normal text size, to be read from a distance: 16 gives 112. A name too long
  // for its line is cut with an ellipsis instead of wrapping.
  const size = theme.textInputFontSize * 7;
  // The width comes from the window's height because the text runs along that side after the turn.
  // On a window of 400 by 800 a line is 720 long.
  const line = {
    fontSize: size,
    color: theme.textInputColor,
    width: height * 0.9,
    textAlign: 'center' as const,
  };
  // The inner box swaps width and height and is then turned by 90 degrees about its centre. On a
  // 400 by 800 window it is laid out as 800 by 400 and covers the screen exactly once turned. This
  // works only because the outer view centres it; aligned to a corner, the turned box would land
  // partly off screen.
  return (
    <Modal visible={props.visible} animationType="slide" transparent={false} onRequestClose={props.onClose}>
      <View testID="ride-signpost" style={[styles.signpost, { backgroundColor: theme.backgroundColor }]}>
        <View
          style={{
            width: height,
            height: width,
            transform: [{ rotate: '90deg' }],
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Pressable testID="ride-signpost-logo" onPress={props.onClose} accessibilityRole="button">
            {props.logo !== undefined ? (
              <Image
                source={props.logo}
                style={{ height: width * 0.18, width: width * 0.18 }}
                resizeMode="contain"
              />
            ) : (
              <View style={{ height: width * 0.18, width: width * 0.18, backgroundColor: theme.color1 }} />
            )}
          </Pressable>
          <Text testID="ride-signpost-name" numberOfLines={1} ellipsizeMode="tail" style={line}>
            {props.firstName ?? ''}
          </Text>
          {props.lastName ? (
            <Text
              testID="ride-signpost-last-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[line, { marginTop: -20 }]}
            >
              {props.lastName.toUpperCase()}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Every field is optional. A missing name, lastName or date is shown as empty text rather than
 * hiding the card.
 */
export interface VehicleEntry {
  name?: string;
  lastName?: string;
  date?: string;
  /**
   * Without it neither button is shown, so learning more about the driver also depends on a phone
   * being known.
   */
  phone?: string;
  /**
   * Needed by the learn-more button, whose press does nothing when this is missing.
   */
  uuid?: string;
}

/** The card of a tapped vehicle: its driver, the time of the position, and contact when a phone is known. */
export function VehicleCard(props: {
  entry: VehicleEntry;
  onClose: () => void;
  onCall: (phone: string) => void;
  onLearnMore: (uid: string) => void;
}) {
  const theme = useContext(StyleContext);
  const { entry } = props;
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // The outer Pressable covers the whole layer and closes the card. The inner one has no handler
  // but still takes the touch, so tapping the card itself does not close it; as a plain View it
  // would let the tap through. The name line joins the parts without a stray space: 'Ana' and
  // 'Roy' give 'Ana ROY', and 'Ana' alone stays 'Ana'.
  return (
    <Pressable
      testID="vehicle-card-layer"
      onPress={props.onClose}
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: theme.backgroundColorOpacity }]}
    >
      <Pressable testID="vehicle-card" style={[styles.card, { backgroundColor: theme.backgroundColor }]}>
        <Text style={[text, styles.bold]}>
          {`${entry.name ?? ''}${entry.lastName ? ` ${entry.lastName.toUpperCase()}` : ''}`}
        </Text>
        <Text style={text}>{`${strings.lastMAJ} : ${entry.date ?? ''}`}</Text>
        {entry.phone ? (
          <View style={styles.buttons}>
            <AppButton
              small
              text={strings.contactClient}
              onPress={() => props.onCall(entry.phone as string)}
              testID="vehicle-card-call"
            />
            <AppButton
              small
              text={strings.learnMore}
              onPress={() => entry.uuid && props.onLearnMore(entry.uuid)}
              testID="vehicle-card-more"
            />
          </View>
        ) : null}
      </Pressable>
    </Pressable>
  );
}

/**
 * The panel, warning and corner styles are absolute but incomplete: the edges or sizes that depend
 * on the window, the phase or the banner are added where they are used. Used alone, panel and
 * corner would have no vertical position. The photo style clips its content, which keeps the
 * picture round inside its 86 by 86 circle.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', padding: 10, borderTopWidth: 1, borderRadius: 8 },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, paddingHorizontal: 10 },
  photo: { width: 86, height: 86, borderRadius: 43, overflow: 'hidden' },
  bold: { fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
  navigation: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  navigationGlyph: { color: 'white', fontSize: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 6 },
  button: { margin: 3 },
  locked: { opacity: 0.4 },
  warning: {
    position: 'absolute',
    top: 15,
    borderRadius: 12,
    backgroundColor: '#FF2434',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
  },
  warningMark: { color: 'white', fontSize: 34, fontWeight: 'bold', marginRight: 10 },
  warningText: { color: 'white', flex: 1 },
  corner: {
    position: 'absolute',
    right: 15,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerGlyph: { color: 'white', fontSize: 24 },
  cornerIcon: { width: 28, height: 28, tintColor: 'white' },
  signpost: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreRow: { alignItems: 'center', marginTop: 6 },
  card: { width: 250, minHeight: 80, padding: 8, borderRadius: 8 },
});
