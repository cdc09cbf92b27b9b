// The home screen's push handling: registration of this device, the advertising topics, and where an opened
// notification leads. The pure parts (topic, routes and their parameters) are functions of the state.
import { isDatabaseKey, paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { PushChannel, PushMessage, PushPort } from '../../platform/push';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { ALL_TOPICS } from '../SideMenu/entries';
import type { MainPatch, MainState } from './types';

/**
 * Created once permission is granted, before the token is asked for. Foreground messages name
 * 'channelDefault' by its id, so that id must stay in step with startNotification.
 */
export const CHANNELS: readonly PushChannel[] = [
  { id: 'channelDefault', sound: 'newrace.mp3' },
  { id: 'channelNewRace', sound: 'newrace.mp3' },
  { id: 'channelNewMessage', sound: 'newmessage.mp3' },
  { id: 'channelLiveRace', sound: 'liverace.mp3' },
  { id: 'channelService', sound: 'service.mp3' },
  { id: 'channelReminder', sound: 'reminder.mp3' },
];

type TopicState = Pick<MainState, 'customerPro' | 'provider' | 'partner' | 'driver' | 'adsNotification'>;

/** The one topic this user follows, or null when he takes no advertising. Administrators get the customers'. */
export function topicFor(state: TopicState, language: string): string | null {
  // A strict comparison: an unset preference counts as accepting.
  if (state.adsNotification === false) return null;
  // The first match wins, so customerPro goes before provider, and provider before partner. With
  // both partner and driver set the family is 'ads', giving 'adsfr' in French.
  const family = state.customerPro
    ? 'adsPro'
    : state.provider
      ? 'adsProvider'
      : state.partner && !state.driver
        ? 'adsDriver'
        : 'ads';
  // A new family or language also needs its topic in ALL_TOPICS, because gestionTopic leaves only
  // the topics listed there.
  return `${family}${language}`;
}

/** `RaceInfo`'s parameters for a ride opened from a notification. */
export function raceInfoParams(state: MainState, ride: Record<string, unknown>, raceID: string) {
  // The id is written after the spread, so the key the ride was read with wins over an id field in
  // the record.
  return {
    viewMode: true,
    data: { ...ride, id: raceID },
    driver: state.driver,
    partner: state.partner,
    privilegeDriver: state.privilegeDriver,
    viewPhone: state.viewPhone,
    billMode: state.billMode,
    actualUserCar: state.car,
    googleMyBusinessText: state.googleMyBusinessText,
    activateGoogleMyBusiness: state.activateGoogleMyBusiness,
    pricingView: {
      commissionDriver: state.commission,
      priceNetForDriver: state.priceNetForDriver,
      hidePriceRaceForDriver: state.hidePriceRaceForDriver,
      addCommissionFixe: state.addCommissionFixe,
      addCommissionFixeAmount: state.addCommissionFixeAmount,
      addCommissionVariable: state.addCommissionVariable,
      addCommissionVariableAmount: state.addCommissionVariableAmount,
    },
  };
}

type ChatState = Pick<MainState, 'driver' | 'partner' | 'immediateInfo'>;

/** The other side of the followed ride: the customer for staff, the driver for everyone else. */
export function chatWith(state: ChatState) {
  // Both sides are read from the same record; only the choice of fields depends on the role.
  const info = state.immediateInfo as Record<string, unknown>;
  return state.driver || state.partner
    ? { sender: info.clientName, senderPhone: info.clientPhone, senderID: info.clientID }
    : { sender: info.text, senderPhone: info.driverPhone, senderID: info.driverID };
}

/** What displayChatIfNotification does: open the chat of the followed ride, drop a pending one, or wait. */
export function pendingChat(
  state: ChatState & Pick<MainState, 'notificationViewChat'>,
): { open: false; clear: boolean } | { open: true; raceID: string } {
  const uuid = (state.immediateInfo as { uuid?: unknown }).uuid;
  if (!state.notificationViewChat) return { open: false, clear: false };
  // This must precede the comparison below: without a followed ride the chat waits instead of
  // being dropped. With 'r1' pending, an empty uuid waits, 'r1' opens and 'r2' clears.
  if (typeof uuid !== 'string' || uuid === '') return { open: false, clear: false };
  if (uuid === state.notificationViewChat) return { open: true, raceID: uuid };
  return { open: false, clear: true };
}

/**
 * What can change while the session lives, such as the user, the language and the state, comes
 * through functions called at the moment of use; the device, version and colour are plain values.
 */
export interface PushDeps {
  port: PushPort;
  database(): Database;
  currentUid(): string | null;
  deviceId(): string;
  device: { brand: string; model: string; osVersion: string };
  appVersion: number;
  color1: string;
  language(): string;
  getState(): MainState;
  commit(patch: MainPatch): void;
  navigate(route: string, params: Record<string, unknown>): void;
  alert(options: AlertOptions): void;
  contactMessage?: unknown;
}

/** One per home-screen instance: its handlers go with it. */
export class PushSession {
  /**
   * The undo functions of the inbox listener and the two message handlers, emptied by a new start
   * and by stop.
   */
  private stops: (() => void)[] = [];
  /**
   * Turned off by stop and not turned on again, so a later visit needs a new session. It is
   * checked again after awaits, since the screen may have gone in the meantime.
   */
  private alive = true;

  constructor(private readonly deps: PushDeps) {}

  /**
   * Clears delivered notifications, asks for permission, registers the device, replaces the
   * handlers and finally routes the notification that launched the app. A rejected port call is
   * swallowed or logged so the following steps still run.
   */
  async startNotification(): Promise<void> {
    const { port } = this.deps;
    await port.removeDelivered().catch(() => {});
    try {
      await port.requestPermission();
    } catch (error) {
      console.warn(`notification permission request failed: ${String(error)}`);
    }
    // This answer decides, not the outcome of the request above; a failed check counts as refused.
    const granted = await port.hasPermission().catch(() => false);
    if (!this.alive) return;
    if (granted) {
      await port.createChannels(CHANNELS).catch(() => {});
      const token = await port.getToken().catch(() => null);
      // Read after the token has come, so that a sign-out during the wait is noticed and nothing
      // is written for the earlier user.
      const uid = this.deps.currentUid();
      if (token && uid && this.alive) {
        const { brand, model, osVersion } = this.deps.device;
        await this.deps
          .database()
          .ref(paths.notificationDevice(uid, this.deps.deviceId()))
          .update({ appVersion: this.deps.appVersion, brand, model, osVersion, tokenID: token })
          .catch((error: unknown) => console.warn(`device not registered: ${String(error)}`));
      }
    } else console.warn('Error permission notification');
    // Handlers added after stop would have nothing left to remove them, hence this check before
    // adding any.
    if (!this.alive) return;
    // A later sign-in on the same screen starts again: the earlier inbox and handlers go first, or each push
    // would show once per start.
    for (const stop of this.stops.splice(0)) stop();
    // Read again, as the user may have changed during the registration. Without one there is no
    // inbox to follow, but the two handlers below are still set.
    const uid = this.deps.currentUid();
    if (uid) this.stops.push(port.listen(uid));
    this.stops.push(
      port.onForegroundMessage((message) => {
        void port.display({
          id: 'notificationId',
          title: message.title,
          body: message.body,
          ...(message.data ? { data: message.data } : {}),
          icon: 'ic_notification',
          color: this.deps.color1,
          channel: 'channelDefault',
        });
      }),
      port.onOpened((message) => void this.gestionNotification(message)),
    );
    // Asked for once the handlers are in place; a failure gives null, which gestionNotification
    // accepts.
    const launching = await port.initialNotification().catch(() => null);
    if (this.alive) await this.gestionNotification(launching);
  }

  async gestionTopic(): Promise<void> {
    const state = this.deps.getState();
    const { port } = this.deps;
    // Leaves the whole list first: after a change from French to Italian, 'adsfr' would otherwise
    // remain beside 'adsit'. One failed call does not stop the others.
    for (const topic of ALL_TOPICS) await port.unsubscribe(topic).catch(() => {});
    const topic = topicFor(state, this.deps.language());
    if (topic)
      await port.subscribe(topic).catch((error: unknown) => console.warn(`topic ${topic}: ${String(error)}`));
    // Stores the preference read at the start, not the current one, so a change made during the
    // awaits still shows as a difference between the two fields.
    if (this.alive) this.deps.commit({ adsNotificationOld: state.adsNotification });
  }

  async gestionNotification(notification: PushMessage | null): Promise<void> {
    const data = notification?.data;
    if (data && Object.keys(data).length > 0) {
      if (data.type === 'Chat') {
        // Has to come before the next call, which reads the pending id back from the state. A
        // missing ride id becomes the empty text, meaning nothing is pending.
        this.deps.commit({ notificationViewChat: data.raceID ?? '' });
        this.displayChatIfNotification();
      } else if (data.type === 'Race') {
        const ride = await this.readRide(data.raceID);
        if (!this.alive) return;
        // The state is read after the ride, so the parameters are current. The id is certainly
        // present here, because readRide returns a ride only for a valid key. A cancelled or
        // missing ride falls through to the alert, and without a title nothing is shown.
        if (ride && data.cancel !== 'true')
          this.deps.navigate('RaceInfo', raceInfoParams(this.deps.getState(), ride, data.raceID!));
        else if (data.messageTitle)
          this.deps.alert({ title: data.messageTitle, subTitle: data.messageSubtitle ?? '' });
      }
    }
    // Also reached with no notification or an unknown type; only a session stopped during the ride
    // read skips it.
    await this.deps.port.removeDelivered().catch(() => {});
  }

  displayChatIfNotification(): void {
    const state = this.deps.getState();
    const step = pendingChat(state);
    if (!step.open) {
      if (step.clear) this.deps.commit({ notificationViewChat: '' });
      return;
    }
    // Cleared before navigating, so that another call made while the chat opens finds nothing
    // pending. The state read above still supplies the contact.
    this.deps.commit({ notificationViewChat: '' });
    this.deps.navigate('Chat', {
      raceID: step.raceID,
      contactMessage: this.deps.contactMessage,
      ...chatWith(state),
    });
  }

  /** A push's ride id becomes a path only as one valid key; a failed read counts as no ride. */
  private async readRide(raceID: string | undefined): Promise<Record<string, unknown> | null> {
    if (!isDatabaseKey(raceID)) return null;
    try {
      const ride = (await this.deps.database().ref(paths.race(raceID)).once('value')).val();
      // An absent ride, or a plain value in its place, counts as no ride.
      return ride && typeof ride === 'object' ? (ride as Record<string, unknown>) : null;
    } catch (error) {
      console.warn(`ride of a notification not read: ${String(error)}`);
      return null;
    }
  }

  stop(): void {
    // Set first so that a start or a ride read still in progress gives up at its next check.
    // Emptying the list as it runs makes a second stop harmless.
    this.alive = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}
