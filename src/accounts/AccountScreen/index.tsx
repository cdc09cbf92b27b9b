/*
 * Draws and runs one account form that serves sign-up, creating a manual client, editing one's own
 * account and editing someone else's. The pure rules live in the model module and the outside
 * effects behind the actions object; the class joins them by keeping the form in React state,
 * which each edit and each answer patches. On mount a plan built from the first state starts the
 * loads, and render asks the model row by row what to show and what may change. Confirm then picks
 * its path from the current mode: local checks come first, then the writes, and the screen is left
 * only when those succeed. Messages, pickers and password prompts share one alert modal.
 */
import { Component, createRef, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { BuildConfig, versionText } from '../../core/buildConfig';
import { NamedTimers, type TimerOwner } from '../../core/timers';
import { strings } from '../../i18n';
import { generateUUID } from '../../platform/crypto';
import type { Country } from '../../i18n/reference/countries';
import { CurrencyList } from '../../i18n/reference/currencies';
import type { PictureSource } from '../../platform/picture';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { SignOutNotice } from '../../ui/signOutNotice';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { sideMargin } from '../../ui/widgets/props';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { passwordChecklist, passwordRefusal, signUpRecord, signUpRefusal } from '../signUp';
import { PRIVILEGE_PROVIDER_LEVELS, type CarEntry, type PersonRef } from '../userRecord';
import { contactLinks, type AccountActions } from './actions';
import {
  PERCENT_SETTLE_MS,
  accountKind,
  accountRows,
  accountState,
  changedRating,
  commissionIsZero,
  conditionsOf,
  creditList,
  creditText,
  DRIVER_PERCENT_SETTLE_MS,
  mergeCarList,
  modeOf,
  moreInfosToForm,
  mountPlan,
  noFavoriteDriverEntry,
  otherSavePlan,
  ownSaveRefusal,
  ownSaveWrites,
  ratingSummary,
  ratingText,
  recordToForm,
  registrationNumber,
  removeButton,
  settledPercent,
  stars,
  toggledCategory,
  toggledEntry,
  typedAmount,
  typedPercent,
  upToDate,
  vehicleKeys,
  withBlackListed,
  withoutVehicle,
  withVehicle,
  type CreditEntry,
  type AccountParams,
  type AccountState,
  type MountLoad,
} from './model';
import { accountActions } from './services';

export type { AccountParams } from './model';

/**
 * The two optional methods are not offered by every navigator that can be passed in, so callers
 * test for them: openTerms falls back from push to navigate, and toMain does nothing when reset is
 * absent as well as the panel's callback.
 */
type Navigation = {
  goBack(): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  push?(route: string, params?: Record<string, unknown>): void;
  reset?(state: { index: number; routes: { name: string }[] }): void;
};

/**
 * Keeps just the keys of strings whose value is plain text. Keys that hold lists, such as
 * languageAvaiable, map to never and drop out, so message() cannot be handed a key that has no
 * title to show.
 */
type MessageKey = {
  [K in keyof typeof strings]: (typeof strings)[K] extends string ? K : never;
}[keyof typeof strings];

/**
 * The parameters can arrive in two ways: as a direct prop or inside the route. The direct prop
 * wins in params(), and its mere presence also makes render draw its own header, so pass it only
 * where no navigator bar is shown.
 */
export type AccountProps = {
  navigation?: Navigation;
  route?: { key?: string; params?: AccountParams };
  /** Given when the screen is drawn as a panel of the dashboard. */
  params?: AccountParams;
};

type ViewProps = AccountProps & ThemedProps;

/**
 * Shown as placeholders in the empty name, last name and email fields; these values do not enter
 * the state.
 */
const SAMPLE = { name: 'Jean', lastName: 'Dupont', email: 'name@example.com' };
/**
 * This factor and the next multiply the theme's textInputFontSize, so text follows the theme. With
 * a theme size of 20, a title is 24 and an explanation 16.
 */
const TITLE_SIZE = 1.2;
const EXPLANATION_SIZE = 0.8;
/**
 * Share of the shorter window side given to the picture. For a 400 by 800 window the side is 0.7 ×
 * 400 = 280, so the disc fits in both orientations.
 */
const PICTURE_SIDE = 0.7;
const isWeb = () => Platform.OS === 'web';
const ZERO_COMMISSION_RED = '#E32400';
// "childSeats" → the text of "acceptChildSeats".
const optionLabel = (name: string) => {
  const key = `accept${name.charAt(0).toUpperCase()}${name.slice(1)}`;
  const label = (strings as unknown as Record<string, unknown>)[key];
  // An option with no matching text, or whose entry is not a string, is shown under its raw name,
  // so a newly added option still gets a readable row.
  return typeof label === 'string' ? label : name;
};

// Centred in the screen's own column: drawn as a panel, the window's centre lies outside it.
const ColumnButton = (props: ComponentProps<typeof AppButton>) => (
  <AppButton style={styles.button} onlyButton {...props} />
);

class AccountView extends Component<ViewProps, AccountState> {
  /**
   * Empty until the modal at the end of render is mounted, hence the optional chaining wherever an
   * alert is raised: a call made before or after that shows nothing and does not throw.
   */
  private alert = createRef<AlertModalHandle>();
  /**
   * True between mount and unmount. The loads and saves are promises that are not cancelled, so
   * update() and leave() test this flag before they act on a late answer.
   */
  private alive = false;
  /**
   * Owns the delayed percent corrections of this one instance, so unmounting can stop them
   * together without touching another screen's timers.
   */
  private timers: TimerOwner = NamedTimers.owner();
  private readonly actions: AccountActions = accountActions();
  // The answers the vehicle categories are merged from, whichever comes first.
  private tariffs: unknown;
  /**
   * Undefined until its read answers. It stays outside React state because it is only an input for
   * mergeCategories; the merged carList is what gets drawn.
   */
  private provision: unknown;
  /**
   * The categories stored in the loaded person's record, set by fillOther. The record may arrive
   * before or after the tariffs and the provision, so it is kept here for the next merge.
   */
  private storedCarList: unknown;
  /**
   * A plain field rather than state: setState may be applied later, and a second press in the same
   * moment would still read the old value. Here the change is visible at once.
   */
  private acting = false;

  /**
   * The state is computed once from the parameters present at creation. Nothing in this class
   * rebuilds it when the props change later, so showing another person takes a new instance, for
   * example through a different key. super(props) has to come first because params() reads
   * this.props.
   */
  constructor(props: ViewProps) {
    super(props);
    this.state = accountState(this.params(), BuildConfig, { web: isWeb() }, strings.noFavoriteDriver);
  }

  /**
   * The flag must be raised before the loads start. Some steps, such as viewerIsAdministrator and
   * clientInfo, call update() synchronously, and with the flag still false their patches would be
   * dropped without a trace.
   */
  override componentDidMount() {
    this.alive = true;
    for (const step of mountPlan(this.state, BuildConfig)) this.load(step);
  }

  /**
   * Lowering the flag makes later promise answers harmless to the state, and stopping the timers
   * keeps the percent corrections from firing for a screen that is gone.
   */
  override componentWillUnmount() {
    this.alive = false;
    this.timers.stopAll();
  }

  /**
   * Gives an empty object when neither source is present, so callers can read a callback or a
   * value from it without testing the object itself. It reads the current props on each call,
   * which means a callback replaced by the parent is picked up.
   */
  private params(): AccountParams {
    return this.props.params ?? this.props.route?.params ?? {};
  }

  /**
   * Each state change in the class passes through here. React merges the patch at the top level
   * only: fields left out keep their value, but a nested object such as car or noZone is replaced
   * whole, so callers must spread the old one first. The cast is there because setState's type
   * does not accept an arbitrary Partial.
   */
  private update(patch: Partial<AccountState>) {
    if (this.alive) this.setState(patch as AccountState);
  }

  /**
   * Runs again after each of the three inputs arrives, passing undefined for those still on their
   * way. The last run therefore has all that was received, whatever the order of the answers. Each
   * run replaces carList entirely.
   */
  private mergeCategories() {
    this.update({ carList: mergeCarList(this.tariffs, this.provision, this.storedCarList) });
  }

  /**
   * Fills the form for someone other than the viewer, from a read record or from data handed over
   * by the caller. clientID is placed after the spread so that it wins over any value in the form
   * data, because later saves, locks and credit calls address the account by it. The merge comes
   * last so that it decides the final carList.
   */
  private fillOther(record: unknown, clientID: string) {
    this.storedCarList = (record as { carList?: unknown } | undefined)?.carList;
    this.update({ ...recordToForm(record, 'other', BuildConfig.countryCode), clientID });
    this.mergeCategories();
  }

  /**
   * Starts one step of the mount plan and does not wait for it, so the steps run side by side and
   * may finish in any order. Each answer patches only its own fields, which lets the form appear
   * at once and fill in gradually.
   */
  private load(step: MountLoad) {
    const a = this.actions;
    const params = this.state.params;
    switch (step.load) {
      case 'categories':
        // The two reads are independent and each triggers its own merge, so the categories can
        // already be drawn from the first answer while the second is pending.
        void a.readTariffs().then((tariffs) => {
          this.tariffs = tariffs;
          this.mergeCategories();
        });
        void a.readProvision().then((provision) => {
          this.provision = provision;
          this.mergeCategories();
        });
        return;
      case 'viewerIsAdministrator':
        this.update({ admin: true, partnerWrite: true });
        return;
      case 'viewerDriverFlag':
        // Only a positive answer changes the state. A negative one leaves both rights as the first
        // state set them, rather than writing false over them.
        void a.readViewerIsAdministrator().then((admin) => {
          if (admin) this.update({ admin: true, partnerWrite: true });
        });
        return;
      case 'user':
        // An undefined record means there is nothing to fill in: the form keeps its initial
        // values, and clientID is not replaced either.
        void a.readUser(step.id).then((record) => {
          if (record !== undefined) this.fillOther(record, step.id);
        });
        return;
      case 'clientInfo': {
        // Here the person's data came with the navigation, so no read is needed for it. A clientID
        // that is missing or not a string becomes empty text, which lockOrRemove later recognises
        // and refuses to remove.
        const info = params.clientInfo ?? {};
        this.fillOther(info, typeof info.clientID === 'string' ? info.clientID : '');
        // globalUser is patched only when the caller passed exactly false. When it is absent, the
        // value from the first state stands, where spreading the raw parameter would write
        // undefined over it.
        this.update({
          clientList: params.clientList ?? [],
          partnerList: params.partnerList ?? [],
          ...(params.globalUser === false ? { globalUser: false } : {}),
        });
        return;
      }
      case 'moreInfos':
        void a.readMoreInfos(step.id).then((infos) => this.update(moreInfosToForm(infos)));
        return;
      case 'rating':
        // A rating that cannot be summarised leaves note as it was, which matters because rating()
        // reads the note without testing it.
        void a.readRating(step.id).then((raw) => {
          const note = ratingSummary(raw);
          if (note) this.update({ note });
        });
        return;
      case 'ownUser': {
        // With nobody signed in there is no own record to read, so the form stays on its initial
        // values.
        const uid = a.viewerUid();
        if (!uid) return;
        // Unlike fillOther, this neither sets clientID nor keeps a stored car list: it only maps
        // the viewer's own record onto the form, in 'own' mode.
        void a.readUser(uid).then((record) => {
          if (record !== undefined) this.update(recordToForm(record, 'own', BuildConfig.countryCode));
        });
        return;
      }
      case 'version':
        void a.latestVersion().then((appliLastVersion) => {
          if (appliLastVersion !== undefined) this.update({ appliLastVersion });
        });
        return;
      case 'drivers':
        void a.drivers().then((answer) => {
          if (!answer) return;
          // The entry for having no favourite driver is put first, ahead of the real drivers.
          // viewPartner matches the alert's chosen index against this same list, so the order here
          // and the order of the shown rows must stay identical.
          const none = noFavoriteDriverEntry(strings.noFavoriteDriver);
          // The answer is untyped data. Entries that are not objects, are null, or lack id or text
          // are dropped here, because the picker reads entry.text and compares entry.id without
          // further checks.
          const entries = answer.filter(
            (entry): entry is PersonRef =>
              typeof entry === 'object' && entry !== null && 'id' in entry && 'text' in entry,
          );
          this.update({ partnerListAccount: [none, ...entries] });
        });
        return;
    }
  }

  // In a panel the dashboard's callbacks lead; a route, or a panel without them, uses the navigator.
  private goBack = () => {
    // The callback is read at press time and not kept from mount, so the one in the current props
    // is used.
    const back = this.params().goBack;
    if (back) back();
    else this.props.navigation?.goBack();
  };

  /**
   * On the web the panel's callback comes first even if a navigator is also present. Elsewhere the
   * navigator leads, and the callback is the last resort for a screen that was given no navigator.
   */
  private go(route: string, params?: Record<string, unknown>) {
    const navigate = this.params().navigate;
    if (isWeb() && navigate) navigate(route, params);
    else if (this.props.navigation) this.props.navigation.navigate(route, params);
    else navigate?.(route, params);
  }

  /**
   * push puts a new route on top of the form, so going back returns to it with the typed values
   * intact; navigate is the substitute for navigators without push.
   */
  private openTerms = () => {
    const navigation = this.props.navigation;
    if (navigation?.push) navigation.push('Conditions');
    else navigation?.navigate('Conditions');
  };

  /**
   * Shows an explanation with no buttons of its own, which leaves the closing control to the alert
   * modal.
   */
  private info(title: string, explanation: string) {
    this.alert.current?.onAlert({ title, subTitle: explanation });
  }

  /**
   * Stores the typed text at once, so the field follows the keyboard, and tidies it only after a
   * pause. Correcting on every keystroke would rewrite the text under the user's fingers. Each
   * change names its timer with a fresh UUID, so no two changes share a name.
   */
  private percentChange(field: 'permananteReduction' | 'providerCommission', typed: string) {
    this.update({ [field]: typedPercent(typed) } as Partial<AccountState>);
    this.timers.setTimeout(
      generateUUID(),
      () => {
        // Read when the timer fires, not when it was set. If "1" and then "15" are typed within
        // the delay, both timers see "15" and settle that. An empty field is left empty, so the
        // user can clear it without a value coming back.
        const current = this.state[field];
        if (current !== '') this.update({ [field]: settledPercent(current) } as Partial<AccountState>);
      },
      PERCENT_SETTLE_MS,
    );
  }

  /**
   * Writes the three flags together, so at most one of them is true afterwards: choosing
   * 'customerPro' clears partner and provider, and choosing 'customer' clears all three. Setting a
   * single flag alone could leave two kinds switched on.
   */
  private chooseKind(kind: ReturnType<typeof accountKind>) {
    this.update({
      partner: kind === 'partner',
      provider: kind === 'providerAffair',
      customerPro: kind === 'customerPro',
    });
  }

  // ---- Messages and leaving ----

  private message(key: MessageKey, onOk?: () => void) {
    // The buttons entry is left out entirely when there is no follow-up, instead of being passed
    // as undefined. With a follow-up, onOk runs when the user presses OK, not when the message
    // appears.
    this.alert.current?.onAlert({
      title: strings[key],
      ...(onOk ? { buttons: [{ text: strings.ok, onPress: onOk }] } : {}),
    });
  }

  /**
   * Called after awaited work, when the user may already have gone back. Without the test, a
   * second goBack would close whatever screen is then on top.
   */
  private leave = () => {
    if (!this.alive) return;
    this.goBack();
  };

  // Back to the main screen: the panel's reset, else the stack reset to its single route.
  private toMain = () => {
    const reset = this.params().resetNavigation;
    if (reset) reset();
    else this.props.navigation?.reset?.({ index: 0, routes: [{ name: 'Main' }] });
  };

  /** Runs one act at a time: a second press while a save or an act is under way does nothing. */
  private async once(act: () => Promise<void>) {
    // The second call is dropped, not queued, so nothing is replayed once the first one ends.
    if (this.acting) return;
    this.acting = true;
    try {
      // The try block has no catch: an exception still reaches the caller's promise, but the
      // finally releases the flag first. Otherwise one failure would make confirm and the other
      // guarded buttons dead until the screen is reopened.
      await act();
    } finally {
      this.acting = false;
    }
  }

  // ---- Confirm ----

  private confirm = () => {
    // The branches are tried in order and the first match ends the method. Only the 'own' mode
    // with a touched email asks for the password; 'own' without it and 'other' both go on to
    // updateAccount, which separates them again. Sign-up does not use once(), it relies on the
    // waiting flag in createAccount.
    const s = this.state;
    const mode = modeOf(s);
    if (mode === 'newClient') return void this.once(() => this.createManualClient());
    if (mode === 'signUp') return void this.createAccount();
    // emailHasChanged is raised by any typing in the email field, even when the text ends up as it
    // began. The password is then still asked for, while updateAccount compares the address with
    // initialEmail and skips the address change if they are equal.
    if (mode === 'own' && s.emailHasChanged) return this.askPasswordForEmail();
    void this.once(() => this.updateAccount());
  };

  /**
   * Hands the whole form state to the caller's update callback, which does the storing. That
   * callback is awaited, so a rejection lands in the catch: the form stays open with its values
   * and the user can try again.
   */
  private async createManualClient() {
    const s = this.state;
    if (s.name === '') return this.message('clientNameError');
    try {
      await this.params().update?.(s);
    } catch (error) {
      // The thrown value need not be an Error, so the log falls back to its text form when it has
      // no message.
      this.actions.log(`manual client not created: ${(error as Error)?.message ?? String(error)}`);
      return this.message('errorDefault');
    }
    this.leave();
  }

  /**
   * The password is asked for first because updateAccount will change the sign-in address. Only
   * the OK handler is wrapped in once(): the guard is not held while the dialog is merely open, so
   * cancelling leaves nothing to release.
   */
  private askPasswordForEmail() {
    this.alert.current?.onAlert({
      title: strings.thanksPassword,
      textInput: { placeholder: strings.password, secureTextEntry: true },
      buttons: [
        {
          text: strings.ok,
          onPress: (typed: string) =>
            void this.once(async () => {
              // A failed proof stops before anything is written, and the edited form stays as it
              // is. The typed text can be missing when the field was left alone, so it is replaced
              // by empty text.
              const proved = await this.actions.reauthenticate(typed ?? '');
              if (!proved.ok) return this.message('incorrectEmailPassword');
              await this.updateAccount();
            }),
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  }

  /**
   * Saves the viewer's own account, or passes on to saveOther for someone else's. The order
   * counts: the local refusal costs no request, the address change comes before the record, and
   * the caller is told only after the save. Each failing step shows its message and returns,
   * leaving the screen open.
   */
  private async updateAccount() {
    // This snapshot is used to the end, although update() is called in between. The values
    // checked, the values written and the later comparison of adsNotification therefore all belong
    // to the same moment, even if the user types during a request.
    const s = this.state;
    if (modeOf(s) === 'other') return this.saveOther();
    const refusal = ownSaveRefusal(s);
    if (refusal) return this.message(refusal);
    const uid = this.actions.viewerUid();
    if (!uid) return this.message('errorDefault');
    // The record follows the sign-in address: written only once the address has changed.
    if (s.emailHasChanged && s.email !== s.initialEmail) {
      const changed = await this.actions.changeEmail(s.email);
      if (!changed.ok) return this.message('errorDuringUpdateEmail');
      // Recorded at once, before the save. If the save then fails, the next confirm finds email
      // equal to initialEmail and does not request the same address change a second time.
      // emailHasChanged stays true in that case, so the password is asked for again.
      this.update({ initialEmail: s.email });
    }
    const saved = await this.actions.save(ownSaveWrites(s, BuildConfig, uid));
    if (!saved.ok) return this.message('errorDefault');
    this.update({ emailHasChanged: false });
    // In this mode the callback gets no argument, unlike in createManualClient where it receives
    // the form state; here it only signals that the account was saved.
    this.params().update?.();
    // A changed notification choice needs a longer message, so the screen is left from that
    // dialog's OK button. Leaving straight away would unmount the alert modal together with its
    // text.
    if (s.adsNotification !== s.adsNotificationOld) {
      this.alert.current?.onAlert({
        title: strings.modifyOk,
        subTitle: strings.modificationOkDevice,
        buttons: [{ text: strings.ok, onPress: this.leave }],
      });
    } else this.leave();
  }

  /**
   * Works from a plan that holds either a refusal, which is a message key, or the writes to make.
   * A refusal ends here with the form still open and nothing written.
   */
  private async saveOther() {
    const s = this.state;
    const plan = otherSavePlan(s, BuildConfig, this.actions.viewerUid() ?? '');
    if ('refusal' in plan) return this.message(plan.refusal);
    // An empty set of writes means nothing needs storing, so the request is skipped and the screen
    // simply closes.
    if (Object.keys(plan.writes).length > 0) {
      const saved = await this.actions.save(plan.writes);
      if (!saved.ok) return this.message('errorDefault');
    }
    // Asks the caller to refresh its data only when the plan reports a change of identity; other
    // edits close the screen without that signal.
    if (plan.identity) this.params().updateData?.();
    this.leave();
  }

  /**
   * The form is copied before waiting is raised, and the same copy is checked, turned into the
   * record and sent. What passed the checks is therefore exactly what is submitted.
   */
  private async createAccount() {
    const s = this.state;
    if (s.waiting) return;
    this.update({ waiting: true });
    const refusal = signUpRefusal(s);
    if (refusal) {
      // The flag has to be lowered on this path too, or the next press would stop at the waiting
      // test above.
      this.update({ waiting: false });
      return this.message(refusal);
    }
    // The enterprise value is placed after the spread and so replaces any that signUpRecord
    // returned.
    const record = {
      ...signUpRecord(s, s.partnerSelected, BuildConfig.disableFavoriteDriverForCustomer),
      enterprise: '',
    };
    // The password goes to signUp as its own argument next to the email, separately from the
    // record built above.
    const outcome = await this.actions.signUp(s.email, s.password, record);
    this.update({ waiting: false });
    // Success needs nothing more here: the application's sign-in listener opens the main screen.
    if (!outcome.ok) this.message(outcome.message);
  }

  // ---- Password views ----

  private confirmPasswordView = () => {
    // Both password views share this button. Changing the password starts directly, whereas
    // removing the account first asks for a yes, and the once() guard is taken only when yes is
    // pressed.
    if (this.state.viewMode === 'changePassword') return void this.once(() => this.changePassword());
    this.alert.current?.onAlert({
      title: strings.remove,
      subTitle: strings.removeAnswer,
      buttons: [
        { text: strings.yes, onPress: () => void this.once(() => this.removeOwnAccount()) },
        { text: strings.no, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * The new password is judged locally before any request. Then the old one is proved, and only
   * after that is the new one set. A failure at any step keeps the view open with both fields
   * filled, so the user can correct just one of them.
   */
  private async changePassword() {
    const s = this.state;
    const refusal = passwordRefusal(s.new);
    if (refusal) return this.message(refusal);
    const proved = await this.actions.reauthenticate(s.old);
    if (!proved.ok) return this.message('incorrectOldPassword');
    const changed = await this.actions.changePassword(s.new);
    if (!changed.ok) return this.message('errorDefault');
    // Closes the view and empties both password fields together, so that neither remains in the
    // state or shows up when a password view is opened again.
    this.update({ viewMode: 'normal', old: '', new: '' });
    this.message('newPasswordOK');
  }

  /**
   * Runs after the user has confirmed. It proves the password, removes the records and deletes the
   * sign-in, stopping at the first step that fails. The signed-in uid is used, not clientID from
   * the form, so the records removed are those of the viewer.
   */
  private async removeOwnAccount() {
    const uid = this.actions.viewerUid();
    if (!uid) return this.message('errorDefault');
    // Makes the password fields read-only and swaps the confirm button for a spinner for as long
    // as the removal runs.
    this.update({ waiting: true });
    try {
      const proved = await this.actions.reauthenticate(this.state.old);
      if (!proved.ok) return this.message('incorrectOldPassword');
      // The records go first; the sign-in last, so a failure leaves an account that can finish it.
      const removed = await this.actions.removeOwnRecords(uid);
      if (!removed.ok) return this.message('errorDefault');
      // Deleting the sign-in sends the application to the welcome screen at once: that screen tells it.
      SignOutNotice.leave(strings.accountDeleted);
      const deleted = await this.actions.deleteSignedInUser();
      if (!deleted.ok) {
        // The sign-in still exists, so the notice left a moment ago is taken back. If it stayed,
        // it could announce a deletion that did not happen the next time notices are shown.
        SignOutNotice.take();
        return this.message('errorDefault');
      }
      // By now the application may already have replaced this screen; leave() then sees the
      // lowered alive flag and does nothing.
      this.leave();
    } finally {
      // Reached on success, on each early return and on an exception, so the spinner cannot
      // outlast the attempt. After an unmount this update has no effect.
      this.update({ waiting: false });
    }
  }

  // ---- Lock, remove ----

  private lockOrRemove = () => {
    // One button, two meanings. Outside the 'other' mode it only opens the view that asks for the
    // password, and removeOwnAccount does the work later. In 'other' mode it acts at once: a
    // manual client is removed, while an account with its own sign-in is locked or unlocked.
    const s = this.state;
    if (modeOf(s) !== 'other') return this.update({ viewMode: 'removeAccount', old: '' });
    void this.once(async () => {
      if (s.manualClient) {
        // A removal needs a definite id, so without one the method ends before any request is
        // made.
        if (s.clientID === '') return;
        const removed = await this.actions.removeManualClient(s.clientID, s.globalUser);
        if (!removed.ok) return this.message('errorDefault');
        // Going to the main screen is tied to the OK button, so the message can be read first.
        // Merely going back could return to a list that still shows the removed client.
        return this.message('removeClientOK', this.toMain);
      }
      // The target is the opposite of the current state. For an enabled account
      // accountClientDisabled is false, so locked is true, true is stored and the message is
      // 'accountHasBeenDisabled'; the next press goes the other way.
      const locked = !s.accountClientDisabled;
      const stored = await this.actions.lock(s.clientID, locked);
      if (!stored.ok) return this.message('errorDefault');
      // Changed only once the store has succeeded, so the button does not offer to unlock an
      // account whose lock failed.
      this.update({ accountClientDisabled: locked });
      this.message(locked ? 'accountHasBeenDisabled' : 'accountHasBeenEnabled', this.toMain);
    });
  };

  // ---- Pickers and the rating ----

  private viewPartner = () => {
    // The alert knows only row numbers, so the list order links what is shown to what is chosen.
    // The current driver is found by id, and if it is no longer in the list findIndex gives -1 and
    // no row is marked.
    const list = this.state.partnerListAccount;
    this.alert.current?.onAlert({
      title: strings.desiredDriver,
      items: list.map((entry) => ({ text: entry.text })),
      itemSelected: list.findIndex((entry) => entry.id === this.state.partnerSelected.id),
      buttons: [
        {
          text: strings.validate,
          onPress: (index: number) => {
            // A confirmation without a numeric index, or with one past the end of the list, gives
            // undefined and the present choice stays.
            const chosen = typeof index === 'number' ? this.state.partnerListAccount[index] : undefined;
            if (chosen) this.update({ partnerSelected: chosen });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * The list depends on whose account is open: for a partner the clients are offered, for anyone
   * else the partners. The chosen entry is added to the form only; it is stored by the next
   * confirm.
   */
  private viewBlackListPicker = () => {
    const s = this.state;
    const list = s.partner ? s.clientList : s.partnerList;
    this.alert.current?.onAlert({
      title: strings.blacklistedQuestion,
      items: list.map((entry) => ({ text: entry.text })),
      buttons: [
        {
          text: strings.validate,
          onPress: (index: number) => {
            // Taken from the list captured when the dialog opened, so the index refers to the rows
            // the user saw. The blacklist itself is read fresh from the state, so entries removed
            // or added meanwhile are respected.
            const picked = typeof index === 'number' ? list[index] : undefined;
            this.update({ blackList: withBlackListed(this.state.blackList, picked) });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Passed to the NoteInfo screen as a callback, which is why it is an arrow property with a fixed
   * this. The new rating is computed from the note at call time, and the state takes it over only
   * after it has been stored; on failure the old stars remain and an error is shown.
   */
  private changeNoteReview = (field: string, value: number) => {
    const s = this.state;
    const note = changedRating(s.note, field, value);
    void this.actions.changeRating(s.clientID, note).then((stored) => {
      if (stored.ok) this.update({ note });
      else this.message('errorDefault');
    });
  };

  // ---- Picture ----

  private takePicture = () => {
    // Offers the two sources. The upload begins from the chosen button, so cancelling has nothing
    // to undo.
    this.alert.current?.onAlert({
      title: strings.selectPicture,
      buttons: [
        { text: strings.library, onPress: () => void this.uploadPicture('library') },
        { text: strings.camera, onPress: () => void this.uploadPicture('camera') },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Picks, reads and uploads one picture. The waiting overlay goes up only after a picture has
   * been picked, since the picker is in front until then, and both the success path and the catch
   * take it down. The traces mark each stage, so their order in a log shows how far an upload got.
   */
  private async uploadPicture(source: PictureSource) {
    const a = this.actions;
    const answer = await a.pickPicture(source);
    a.trace("j'ai une réponse d'image picker");
    a.trace(answer);
    if (answer.kind !== 'picked') {
      // Cancelling and a picker error both end quietly here: they are logged, but the user sees no
      // message.
      a.log(`no picture: ${answer.kind === 'error' ? answer.message : 'cancelled'}`);
      return;
    }
    a.trace("Je démarre l'envoi");
    const address = Platform.OS === 'ios' ? answer.uri.replace(/^file:\/\//, '') : answer.uri;
    a.trace(`image = ${address}`);
    this.update({ waitingPicture: true });
    try {
      const base64 = await a.readPicture(answer.uri);
      a.trace('1er then');
      a.trace('2eme then');
      await a.uploadPicture(base64);
      a.trace('3eme then');
      // The overlay is removed before the success message so that the dialog is not hidden behind
      // it.
      this.update({ waitingPicture: false });
      this.message('photoOK');
      // Requested after the user has been told of the success. A failure here still goes to the
      // catch, where it is traced; the overlay is already down by then.
      await a.pictureDownloadAddress();
      a.trace('4eme then');
    } catch (error) {
      a.trace('error');
      a.trace(error);
      this.update({ waitingPicture: false });
      // The thrown value may be an Error or something else, so its text is taken either way and
      // searched. Only this permission failure gets a message of its own; other failures are left
      // to the trace.
      if (String((error as Error)?.message ?? error).includes('EACCES (Permission denied)'))
        this.message('pictureNotAllowed');
    }
  }

  // ---- Credit ----

  private viewClientCredit = () => {
    // The flag blocks a second request while one is running and also drives the waiting icon on
    // the row that starts it.
    if (this.state.waitCreditCustomer) return;
    this.update({ waitCreditCustomer: true });
    void (async () => {
      const all = await this.actions.readExtraEUMode();
      const answer = await this.actions.balance(this.state.clientID);
      const list = creditList(answer, CurrencyList, all, strings.idLangue);
      // Without a usable list only the flag is lowered, so credits loaded earlier stay on screen.
      // With a list, the rows and the flag change in one patch, and the icon disappears exactly
      // when the rows appear.
      this.update(list ? { creditCustomer: list, waitCreditCustomer: false } : { waitCreditCustomer: false });
    })();
  };

  /**
   * Opens the amount editor for one currency row. Both entry and place are carried through to
   * storeCredit: the entry names the currency to store, and the place tells which row to redraw
   * afterwards.
   */
  private changeCredit(entry: CreditEntry, place: number) {
    this.alert.current?.onAlert({
      title: strings.modifyCreditCustomer,
      textInput: {
        text: creditText(entry, entry.amount),
        placeholder: creditText(entry, 40),
        sizeMultiplicator: 2,
        keyboardType: 'numeric',
        detectSequence: entry.symbole,
        detectSequencePosition: entry.position,
      },
      buttons: [
        {
          text: strings.validate,
          onPress: (typed: string) => void this.storeCredit(entry, place, typed ?? ''),
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  }

  /**
   * Turns the typed text into a number, stores it and then corrects the one row on screen. An
   * unreadable amount is refused before any request is sent.
   */
  private async storeCredit(entry: CreditEntry, place: number, typed: string) {
    const amount = typedAmount(typed, entry.symbole);
    if (amount === undefined) return this.message('errorDefault');
    const answer = await this.actions.setBalance(this.state.clientID, entry.moneyID, amount);
    // Success is recognised strictly by an error field equal to 0. { error: 0 } passes, while {
    // error: 3 }, an array, null or undefined all lead to the error message, so an unexpected
    // answer does not count as stored.
    const error = typeof answer === 'object' && answer && !Array.isArray(answer) ? answer.error : undefined;
    if (error !== 0) return this.message('errorDefault');
    // Builds a new array and replaces a single row. With place 1 out of three rows, rows 0 and 2
    // are kept as the same objects and row 1 is copied with the new amount. Nothing needs to be
    // read again from the server.
    const list = (this.state.creditCustomer ?? []).map((row, i) => (i === place ? { ...row, amount } : row));
    this.update({ creditCustomer: list });
  }

  /**
   * One view for both password tasks. The field for the new password exists only when changing it;
   * when removing the account, the explanation that the password is required appears instead. The
   * id line is built by render and passed in, since it belongs under both the form and this view.
   */
  private passwordView(idLine: ReactNode) {
    const s = this.state;
    const change = s.viewMode === 'changePassword';
    // The fields are fixed during a request, so the text shown remains the text being checked.
    const editable = !s.waiting && !s.disabledChange;
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="account-password-view">
        {this.title(change ? strings.changePassword : strings.account, 'account-password-title')}
        {change ? null : this.explanation(strings.yourPasswordObligatory)}
        <FormRow
          testID="account-old"
          textExplication={change ? strings.oldPassword : strings.password}
          placeholder="********"
          secureTextEntry
          enableViewPassword
          text={s.old}
          editable={editable}
          onChangeText={(old) => this.update({ old })}
        />
        {change ? (
          <FormRow
            testID="account-new"
            textExplication={strings.newPassword}
            textExplicationMini={strings.learnMore}
            textExplicationOnPress={() => this.info(strings.newPassword, strings.passwordMoreInfo)}
            placeholder="********"
            secureTextEntry
            enableViewPassword
            text={s.new}
            editable={editable}
            onChangeText={(typed) => this.update({ new: typed })}
          />
        ) : null}
        {s.waiting ? (
          <ActivityIndicator testID="account-password-waiting" size="large" color={this.props.theme.color1} />
        ) : (
          <ColumnButton
            testID="account-password-confirm"
            text={strings.confirm}
            onPress={this.confirmPasswordView}
          />
        )}
        <ColumnButton
          testID="account-password-cancel"
          text={strings.cancel}
          strokeMode
          onPress={() => this.update({ viewMode: 'normal', old: '', new: '' })}
        />
        {idLine}
      </ScrollView>
    );
  }

  // ---- Driver block ----

  private driverPercent(field: 'commission' | 'tvaPercentClassic' | 'tvaPercentDispo', typed: string) {
    // Does for the driver's percentages what percentChange does for the customer options, but with
    // its own delay and with fixed timer names. The raw text is shown immediately and corrected
    // later.
    this.update({ [field]: typedPercent(typed) } as Partial<AccountState>);
    // Each change starts its own timer; a later one never cancels an earlier one.
    this.timers.setTimeout(
      field === 'commission' ? 'eee' : field,
      () => {
        // Earlier timers also run, but each reads the newest text: after "2" and "20" typed in
        // quick succession, both settle "20". A cleared field is not filled again.
        const current = this.state[field];
        if (current !== '') this.update({ [field]: settledPercent(current) } as Partial<AccountState>);
      },
      DRIVER_PERCENT_SETTLE_MS,
    );
  }

  /**
   * The parameter decides whether the fields can be edited; the rows are shown either way. The
   * ntaxi row is added only in taxi mode, while the other two are present whenever this group is
   * drawn.
   */
  private registrationRows(e1: boolean) {
    const s = this.state;
    // Typed text passes through registrationNumber before it is stored, so the field shows the
    // processed number and not the raw input.
    const row = (field: 'evtc' | 'nloti' | 'ntaxi') => (
      <FormRow
        key={field}
        testID={`account-${field}`}
        textExplication={strings[field]}
        textExplicationMini={strings.facultatif}
        placeholder="012345678901"
        text={s[field]}
        editable={e1}
        onChangeText={(typed) => this.update({ [field]: registrationNumber(typed) } as Partial<AccountState>)}
      />
    );
    return (
      <View testID="account-row-17">
        {row('evtc')}
        {row('nloti')}
        {s.taxiMode ? row('ntaxi') : null}
      </View>
    );
  }

  /**
   * Copies a vehicle into the separate car draft and opens the editor. The draft keeps carModel
   * untouched until validation, which is why cancelling only has to hide the editor. An empty
   * carID stands for a new vehicle, and it or an id not in the list gives a blank draft.
   */
  private openVehicle(carID: string) {
    const car = carID === '' ? {} : (this.state.carModel[carID] ?? {});
    this.update({
      carID,
      carModalVisible: true,
      car: {
        brand: car.brand ?? '',
        model: car.model ?? '',
        immatriculation: car.immatriculation ?? '',
        chassis: car.chassis ?? '',
      },
    });
  }

  /**
   * Writes the draft back into carModel, in the form state only; saving happens with the next
   * confirm. It starts from a copy of the original entry, so fields the editor does not show are
   * kept. A new vehicle has no original and reaches withVehicle with an empty carID.
   */
  private validateVehicle = () => {
    const s = this.state;
    const original = s.carID === '' ? {} : (s.carModel[s.carID] ?? {});
    const edited: CarEntry = { ...original };
    for (const key of ['brand', 'model', 'immatriculation'] as const) edited[key] = s.car[key];
    // The chassis field is drawn only for this country code. Elsewhere it is not copied from the
    // draft, because the draft holds empty text for a missing chassis and would add that field to
    // an entry that never had it.
    if (BuildConfig.countryCode === 'lux') edited.chassis = s.car.chassis;
    this.update({ carModel: withVehicle(s.carModel, s.carID, edited), carModalVisible: false });
  };

  private vehicleEditor(e2: boolean) {
    const s = this.state;
    // The change handler spreads this.state.car and not the snapshot, so that two quick edits of
    // different fields do not undo each other. The patch must contain the whole draft, since
    // nested objects are not merged.
    const field = (key: keyof AccountState['car'], label: string, placeholder: string) => (
      <FormRow
        key={key}
        testID={`account-car-${key}`}
        textExplication={label}
        placeholder={placeholder}
        text={s.car[key]}
        editable={e2}
        onChangeText={(typed) => this.update({ car: { ...this.state.car, [key]: typed } })}
      />
    );
    return (
      <AppModal visible={s.carModalVisible} presentation="overlay">
        <ScrollView
          testID="account-car-editor"
          style={[styles.fill, { backgroundColor: this.props.theme.backgroundColor }]}
          contentContainerStyle={styles.editor}
        >
          {field('brand', strings.brand, 'Peugeot')}
          {field('model', strings.model, '508')}
          {field('immatriculation', strings.immatriculation, 'VT-123-CM')}
          {BuildConfig.countryCode === 'lux'
            ? field('chassis', strings.chassis, 'AR3X3RZB2YYT4422Y64')
            : null}
          <ColumnButton
            testID="account-car-validate"
            text={strings.validate}
            onPress={this.validateVehicle}
          />
          <ColumnButton
            testID="account-car-cancel"
            text={strings.cancel}
            strokeMode
            onPress={() => this.update({ carModalVisible: false })}
          />
        </ScrollView>
      </AppModal>
    );
  }

  /**
   * Draws the driver's settings; the parameter makes the choices and text fields editable. Zones
   * and languages are stored as exclusions: a row is ticked when its id is absent from noZone or
   * noLanguage, so a newly added zone starts out accepted. Categories and accepted options work
   * the other way round, and are ticked only by an explicit true.
   */
  private driverBlock(e2: boolean) {
    const { theme } = this.props;
    // Used for drawing only; the handlers of the toggles below read this.state again when pressed.
    // Switching tvaAdmission off also clears forceTVAPercent, because the percent rows hang on
    // that second flag alone and would otherwise stay visible after their own switch had gone.
    const s = this.state;
    // Passing null instead of a handler is how a row is made read-only: it still shows its tick
    // but has nothing to call.
    const check = (testID: string, label: string, on: boolean, flip: () => void) => (
      <FormRow
        key={testID}
        testID={testID}
        textExplication={label}
        disabledText
        arrow
        arrowEnabled={on}
        onChange={e2 ? flip : null}
      />
    );
    // Differs from check by the round mark and by its use: the handler sets a fixed value instead
    // of flipping one, so pressing the chosen row again changes nothing.
    const radio = (testID: string, label: string, on: boolean, choose: () => void) => (
      <FormRow
        key={testID}
        testID={testID}
        textExplication={label}
        disabledText
        arrow
        arrowCircle
        arrowEnabled={on}
        onChange={e2 ? choose : null}
      />
    );
    // An option is offered to the driver only when its value is exactly true; other entries in
    // options give no row.
    const optionNames = Object.entries(s.options)
      .filter(([, on]) => on === true)
      .map(([name]) => name);
    // Each entry gives the text key, the state field and a placeholder, in that order. The first
    // two differ on purpose in some rows: the text 'companyName' edits companyBrand, while
    // 'companyNameComplete' edits companyName. Swapping them would store the brand as the legal
    // name, so check both columns when adding a row.
    const company: [string, keyof AccountState & string, string][] = [
      ['companyName', 'companyBrand', 'Prestige VTC'],
      ['companyNameComplete', 'companyName', 'Prestige VTC SAS au capital de 5000€'],
      ['companyAdress', 'companyAdress', '40 Chemin de la République'],
      ['companyCity', 'companyCity', '75000 Paris'],
      ['email', 'companyEmail', 'contact@example.com'],
      ['companySiret', 'companySiret', '80090070000010'],
      ['rcs', 'rcs', 'RCS Paris 600 900 300'],
      ['assuranceName', 'assuranceName', 'Maaf Assurance'],
      ['assuranceNumber', 'assuranceNumber', '123456789'],
    ];
    const keys = vehicleKeys(s.carModel);
    return (
      <View testID="account-row-26">
        {this.title(strings.carsDriver)}
        {keys.length === 0 ? this.explanation(strings.noCarDefined) : null}
        {keys.map((key) => {
          // The assertion relies on the keys having been taken from this same carModel just above.
          const car = s.carModel[key]!;
          return (
            <TouchableOpacity
              key={key}
              testID={`account-car-${key}`}
              accessibilityRole="button"
              onPress={() => this.openVehicle(key)}
            >
              <FormRow
                testID={`account-car-${key}-row`}
                textExplication={`${car.brand ?? ''} ${car.model ?? ''}`}
                disabledText
                enableRemove
                onRemove={() => this.update({ carModel: withoutVehicle(this.state.carModel, key) })}
              />
            </TouchableOpacity>
          );
        })}
        <ColumnButton testID="account-car-add" text={strings.add} onPress={() => this.openVehicle('')} />
        <View style={[styles.separator, { backgroundColor: theme.textInputColor }]} />
        {this.title(strings.carAuthorised)}
        {this.explanation(strings.carExplicationComplex)}
        {Object.keys(s.carList).map((name) =>
          check(`account-category-${name}`, name, s.carList[name] === true, () =>
            this.update({ carList: toggledCategory(this.state.carList, name) }),
          ),
        )}
        {this.title(strings.zoneWork)}
        {this.explanation(strings.zoneWorkExplication)}
        {Object.entries(s.pricingList).map(([id, zone]) =>
          check(`account-zone-${id}`, zone.text, !(id in s.noZone), () =>
            this.update({ noZone: toggledEntry(this.state.noZone, id) }),
          ),
        )}
        {this.title(strings.languageOkay)}
        {this.explanation(strings.languageOkayMoreInfo)}
        {strings.languageAvaiable.map((language) =>
          check(`account-language-${language.id}`, language.text, !(language.id in s.noLanguage), () =>
            this.update({ noLanguage: toggledEntry(this.state.noLanguage, language.id) }),
          ),
        )}
        {Object.keys(s.options).length > 0 ? (
          <View>
            {this.title(strings.optionsOkay)}
            {this.explanation(strings.OptionsOkayMoreInfo)}
            {optionNames.map((name) =>
              check(`account-option-${name}`, optionLabel(name), s.acceptedOptions[name] === true, () =>
                this.update({ acceptedOptions: toggledEntry(this.state.acceptedOptions, name) }),
              ),
            )}
          </View>
        ) : null}
        {s.driverAppli ? null : (
          <View testID="account-driver-rights">
            {this.title(strings.privilegeDriver)}
            {this.explanation(strings.privilegeDriverMoreInfo)}
            {strings.privilegeDriverAvaiable.map((entry) =>
              radio(`account-privilegeDriver-${entry.id}`, entry.text, s.privilegeDriver === entry.id, () =>
                this.update({ privilegeDriver: entry.id }),
              ),
            )}
            {this.title(strings.viewPhone)}
            {strings.viewPhoneAvaiable.map((entry) =>
              radio(`account-viewPhone-${entry.id}`, entry.text, s.viewPhone === entry.id, () =>
                this.update({ viewPhone: entry.id }),
              ),
            )}
          </View>
        )}
        {this.title(strings.bill)}
        {(
          [
            ['appCompany', strings.billAtMyName],
            ['partnerCompany', strings.billAtThisName],
            ['double', strings.doubleBill],
          ] as const
        ).map(([mode, label]) =>
          radio(`account-billMode-${mode}`, label, s.billMode === mode, () =>
            this.update({ billMode: mode }),
          ),
        )}
        {s.billMode === 'appCompany' ? null : (
          <View testID="account-billing">
            <FormRow
              testID="account-commission"
              textExplication={strings.commission}
              textExplicationMini={strings.moreInfos}
              textExplicationOnPress={() =>
                this.info(strings.commission, strings.commissionDriverExplication)
              }
              placeholder="15%"
              keyboardType="numeric"
              text={s.commission}
              editable={e2}
              onChangeText={(typed) => this.driverPercent('commission', typed)}
            />
            {commissionIsZero(s.commission) ? (
              <Text testID="account-commissionZero" style={[styles.center, { color: ZERO_COMMISSION_RED }]}>
                {strings.commissionZero}
              </Text>
            ) : null}
            {company.map(([label, key, placeholder]) => (
              <FormRow
                key={key}
                testID={`account-${key}`}
                textExplication={strings[label as MessageKey]}
                placeholder={placeholder}
                text={s[key] as string}
                editable={e2}
                onChangeText={(typed) => this.update({ [key]: typed } as Partial<AccountState>)}
              />
            ))}
            {check('account-tvaAdmission', strings.subjectToTVA, s.tvaAdmission, () =>
              this.update(
                this.state.tvaAdmission
                  ? { tvaAdmission: false, forceTVAPercent: false }
                  : { tvaAdmission: true },
              ),
            )}
            {s.tvaAdmission ? (
              <View>
                <FormRow
                  testID="account-tvaNumber"
                  textExplication={strings.tvaNumber}
                  placeholder="FR 99999999999"
                  text={s.tvaNumber}
                  editable={e2}
                  onChangeText={(tvaNumber) => this.update({ tvaNumber })}
                />
                {check('account-forceTVAPercent', strings.forceTVAPercent, s.forceTVAPercent, () =>
                  this.update({ forceTVAPercent: !this.state.forceTVAPercent }),
                )}
              </View>
            ) : null}
            {s.forceTVAPercent ? (
              <View>
                {(
                  [
                    ['tvaPercentClassic', strings.tvaRace],
                    ['tvaPercentDispo', strings.tvaDispo],
                  ] as const
                ).map(([field, label]) => (
                  <FormRow
                    key={field}
                    testID={`account-${field}`}
                    textExplication={label}
                    placeholder="10%"
                    keyboardType="numeric"
                    text={s[field]}
                    editable={e2}
                    onChangeText={(typed) => this.driverPercent(field, typed)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        )}
      </View>
    );
  }

  /**
   * The test id is optional because most headings are found through the group around them. The
   * side margin is computed from the theme and the window width, so headings line up with the form
   * rows.
   */
  private title(text: string, testID?: string) {
    const { theme } = this.props;
    return (
      <Text
        testID={testID}
        style={[
          styles.title,
          {
            color: theme.textInputColor,
            fontSize: TITLE_SIZE * theme.textInputFontSize,
            marginHorizontal: sideMargin(theme, this.props.W),
          },
        ]}
      >
        {text}
      </Text>
    );
  }

  private explanation(text: string) {
    const { theme } = this.props;
    return (
      <Text
        style={[
          styles.explanation,
          {
            color: theme.textInputColor,
            fontSize: EXPLANATION_SIZE * theme.textInputFontSize,
            marginHorizontal: sideMargin(theme, this.props.W),
          },
        ]}
      >
        {text}
      </Text>
    );
  }

  /**
   * Centred and without the side margin that explanation() applies; used for the closing lines
   * under the form, which do not belong to a row.
   */
  private small(text: string, testID: string) {
    const { theme } = this.props;
    return (
      <Text
        testID={testID}
        style={[
          styles.center,
          { color: theme.textInputColor, fontSize: EXPLANATION_SIZE * theme.textInputFontSize },
        ]}
      >
        {text}
      </Text>
    );
  }

  /**
   * An icon appears only when it has something to act on: the three phone icons need a phone
   * number and the mail icon an address. The picture icon is reserved for partners and opens a
   * view inside this screen, not a link.
   */
  private contactIcons() {
    const { theme } = this.props;
    const s = this.state;
    // All links are prepared in one go, even when the phone or email is empty; the tests below
    // keep such a link from being reachable.
    const links = contactLinks(s.countryPhoneIID, s.phone, s.email, BuildConfig.countryCode);
    const icon = (testID: string, glyph: string, onPress: () => void) => (
      <TouchableOpacity
        key={testID}
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.roundIcon, { backgroundColor: theme.color1 }]}
      >
        <Text style={styles.glyph}>{glyph}</Text>
      </TouchableOpacity>
    );
    return (
      <View testID="account-row-5" style={styles.iconRow}>
        {s.phone !== '' ? icon('account-call', '☎', () => void this.actions.openLink(links.call)) : null}
        {s.phone !== '' ? icon('account-sms', '✉︎', () => void this.actions.openLink(links.sms)) : null}
        {s.phone !== ''
          ? icon('account-whatsapp', 'W', () => void this.actions.openLink(links.whatsApp))
          : null}
        {s.email !== '' ? icon('account-mail', '@', () => void this.actions.openLink(links.mail)) : null}
        {s.partner ? icon('account-picture', '◉', () => this.update({ viewPicture: true })) : null}
      </View>
    );
  }

  /**
   * Stays mounted with the rest of the screen and is switched by viewPicture, which is compared
   * with true because it may not be set. The picture is addressed by clientID, so it shows the
   * person being viewed.
   */
  private pictureView() {
    const { theme, W, H } = this.props;
    const side = PICTURE_SIDE * Math.min(W, H);
    // Both layers share this absolute square: a plain disc lies beneath and the image on top, so a
    // round shape is visible while the picture loads or if it fails. With a side of 280 the corner
    // radius is 140, a full circle.
    const square = { width: side, height: side, position: 'absolute' as const };
    return (
      <AppModal visible={this.state.viewPicture === true} presentation="overlay">
        <View
          testID="account-picture-view"
          style={[styles.fill, styles.centred, { backgroundColor: theme.backgroundColor }]}
        >
          <View style={{ width: side, height: side }}>
            <View
              style={[square, { backgroundColor: theme.backgroundColorContrast, borderRadius: side / 2 }]}
            />
            <Image
              testID="account-picture-image"
              source={{ uri: this.actions.pictureAddress(this.state.clientID) }}
              style={[square, { borderRadius: side / 2 }]}
            />
          </View>
          {/* Placed across the whole width, so the button centres under the picture. */}
          <View style={[styles.pictureClose, { top: 0.8 * H }]}>
            <AppButton
              testID="account-picture-close"
              text={strings.close}
              strokeMode
              onlyButton
              onPress={() => this.update({ viewPicture: false })}
            />
          </View>
        </View>
      </AppModal>
    );
  }

  private rating() {
    const { theme } = this.props;
    const s = this.state;
    // The assertion makes a loaded note a precondition. Render calls this method only when row 4
    // is shown, and the deferred callback there keeps it from running otherwise.
    const note = s.note!;
    return (
      <TouchableOpacity
        testID="account-row-4"
        style={styles.iconRow}
        onPress={() =>
          this.go('NoteInfo', {
            partner: s.partner,
            id: s.clientID,
            note,
            changeNoteReview: this.changeNoteReview,
          })
        }
      >
        {stars(note.note).map((filled, k) => (
          <Text
            key={k}
            testID={`account-star-${k + 1}-${filled ? 'on' : 'off'}`}
            style={{ color: theme.color1, fontSize: theme.textInputFontSize }}
          >
            {filled ? '★' : '☆'}
          </Text>
        ))}
        <Text style={{ color: theme.textInputColor, marginLeft: 6 }}>
          {ratingText(note, strings.reviews)}
        </Text>
      </TouchableOpacity>
    );
  }

  /**
   * The selected kind is derived from the flags by accountKind and not stored separately, so the
   * marks always follow the same flags that chooseKind writes. The info button works even when the
   * kind itself may not be changed.
   */
  private kindRows(changeable: boolean) {
    const kind = accountKind(this.state);
    const entries: [ReturnType<typeof accountKind>, string, string][] = [
      ['customer', strings.customer, strings.customerMoreInfo],
      ['customerPro', strings.customerPro, strings.customerProMoreInfo],
      ['providerAffair', strings.providerAffair, strings.providerMoreInfo],
      ['partner', strings.partner, strings.partnerMoreInfo],
    ];
    return (
      <View testID="account-row-6">
        {this.title(strings.compteType)}
        {entries.map(([value, label, more]) => (
          <FormRow
            key={value}
            testID={`account-kind-${value}`}
            textExplication={label}
            disabledText
            arrow
            arrowCircle
            arrowEnabled={kind === value}
            enableInfo
            onEnableInfo={() => this.info(label, more)}
            onChange={changeable ? () => this.chooseKind(value) : null}
          />
        ))}
        {this.title(strings.infoPersonal)}
      </View>
    );
  }

  /**
   * For administrators the choice is only whether they also drive, so it comes down to the partner
   * flag: false for 'admin', true for 'adminAndDriver'. Provider is cleared along with it, since
   * neither choice includes it.
   */
  private adminKindRows(changeable: boolean) {
    const s = this.state;
    const entries: [boolean, string, string][] = [
      [false, 'admin', strings.admin],
      [true, 'adminAndDriver', strings.adminAndDriver],
    ];
    return (
      <View testID="account-row-7">
        {this.title(strings.compteType)}
        {entries.map(([partner, id, label]) => (
          <FormRow
            key={id}
            testID={`account-kind-${id}`}
            textExplication={label}
            disabledText
            arrow
            arrowCircle
            arrowEnabled={s.partner === partner}
            onChange={changeable ? () => this.update({ partner, provider: false }) : null}
          />
        ))}
        {this.title(strings.infoPersonal)}
      </View>
    );
  }

  /**
   * The extra props are spread last, so a caller can add to or override the ones set here. As
   * elsewhere, a row that may not be changed gets null as its handler.
   */
  private check(
    testID: string,
    label: string,
    on: boolean,
    changeable: boolean,
    flip: () => void,
    extra?: Partial<Parameters<typeof FormRow>[0]>,
  ) {
    return (
      <FormRow
        testID={testID}
        textExplication={label}
        disabledText
        arrow
        arrowEnabled={on}
        onChange={changeable ? flip : null}
        {...extra}
      />
    );
  }

  /**
   * A row that acts as one button. The inner row ignores touches, so a press on its text or field
   * reaches the surrounding touchable; without that, the row could take the press itself and
   * onPress would not run.
   */
  private navRow(
    testID: string,
    label: string,
    onPress: () => void,
    extra?: Partial<Parameters<typeof FormRow>[0]>,
  ) {
    return (
      <TouchableOpacity key={testID} testID={testID} accessibilityRole="button" onPress={onPress}>
        <View pointerEvents="none">
          <FormRow textExplication={label} disabledText enableNext {...extra} />
        </View>
      </TouchableOpacity>
    );
  }

  /**
   * Before the credits have been loaded the list is treated as empty. The index passed on press is
   * the position in creditCustomer, which storeCredit uses to find the row again, so entries must
   * not be sorted or filtered here alone.
   */
  private credit() {
    const entries = this.state.creditCustomer ?? [];
    return (
      <View testID="account-row-42">
        <CollapsibleSection text={strings.seeCreditCustomer} defautVisible>
          {entries.map((entry, i) => (
            <TouchableOpacity
              key={entry.moneyID}
              testID={`account-credit-${entry.moneyID}`}
              accessibilityRole="button"
              onPress={() => this.changeCredit(entry, i)}
            >
              <View pointerEvents="none">
                <FormRow
                  textExplication={entry.name}
                  textRight={creditText(entry, entry.amount)}
                  textExplicationMini={strings.modify}
                  disabledText
                  disableLine={i === entries.length - 1}
                />
              </View>
            </TouchableOpacity>
          ))}
        </CollapsibleSection>
      </View>
    );
  }

  override render() {
    const { theme } = this.props;
    const s = this.state;
    const web = isWeb();
    // The single table that decides which numbered rows are shown and which can be changed. The
    // numbers used below are indexes into it, so inserting or renumbering a row means changing the
    // model and this method together.
    const rows = accountRows(s, BuildConfig, { web });
    const c = conditionsOf(s, BuildConfig, { web });
    // The assertion expects every number used below to exist in the table; a number without an
    // entry would throw while drawing.
    const on = (n: number) => rows[n]!.shown;
    const can = (n: number) => rows[n]!.changeable;
    const mode = modeOf(s);
    // Returns null for a hidden row, so callers need no test of their own. The row number serves
    // both visibility and editability, and extra props come last so that a field can add a
    // placeholder, a keyboard type or an override.
    const field = (
      n: number,
      testID: string,
      label: string,
      value: string,
      change: (text: string) => void,
      extra?: Partial<Parameters<typeof FormRow>[0]>,
    ) =>
      on(n) ? (
        <FormRow
          testID={testID}
          textExplication={label}
          text={value}
          editable={can(n)}
          onChangeText={change}
          {...extra}
        />
      ) : null;
    // Takes a function and not a finished node, so a hidden row is not built at all. This matters
    // for rows such as the rating, which would fail on a missing note if it were evaluated first
    // and hidden afterwards.
    const part = (n: number, node: () => ReactNode) => (on(n) ? node() : null);
    // The result is a key of strings, used as the label of the button in row 45; lockOrRemove
    // decides separately what a press does.
    const button = removeButton(s);
    // Below the form, and below the password views when they replace it.
    const idLine = part(47, () => this.small(`${strings.ifProblemeZEL}\n${s.clientID}`, 'account-row-47'));
    return (
      <View testID="screen-Account" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        {/* A route has the navigator's bar; a panel draws its own. */}
        {on(1) && this.props.params ? (
          <ScreenHeader title={strings.account} left={strings.return} clickLeft={this.goBack} />
        ) : null}
        {s.viewMode === 'normal' ? (
          <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="account-scroll">
            {part(2, () => (
              <NoticeBanner
                type="warning"
                title={strings.warningManualAccount}
                subTitle={strings.warningManualAccountMoreInfo}
              />
            ))}
            {part(3, () => (
              <Text
                testID="account-row-3"
                style={[
                  styles.center,
                  { color: theme.textInputColor, fontSize: TITLE_SIZE * theme.textInputFontSize },
                ]}
              >
                {s.name} <Text style={styles.bold}>{s.lastName.toUpperCase()}</Text>
              </Text>
            ))}
            {part(4, () => this.rating())}
            {part(5, () => this.contactIcons())}
            {part(6, () => this.kindRows(can(6)))}
            {part(7, () => this.adminKindRows(can(7)))}
            {field(8, 'account-name', strings.name, s.name, (name) => this.update({ name }), {
              placeholder: SAMPLE.name,
            })}
            {field(
              9,
              'account-lastName',
              strings.lastName,
              s.lastName,
              (lastName) => this.update({ lastName }),
              { placeholder: SAMPLE.lastName },
            )}
            {field(
              10,
              'account-enterprise',
              strings.enterprise,
              s.enterprise,
              (enterprise) => this.update({ enterprise }),
              { placeholder: 'Ma Sociéte SAS' },
            )}
            {field(
              11,
              'account-adressBill',
              strings.adressBill,
              s.adressBill,
              (adressBill) => this.update({ adressBill }),
              { placeholder: '40 rue du platane' },
            )}
            {field(
              12,
              'account-cityBill',
              strings.cityBill,
              s.cityBill,
              (cityBill) => this.update({ cityBill }),
              { placeholder: BuildConfig.companyCity },
            )}
            {field(13, 'account-phone', strings.phone, s.phone, (phone) => this.update({ phone }), {
              placeholder: '0600000000',
              keyboardType: 'phone-pad',
              choosePhone: true,
              flagPhone: s.flagPhone,
              // The three country fields are set in one patch so that code, dialling prefix and
              // flag cannot disagree. contactIcons builds its links from countryPhoneIID, so a
              // prefix left behind would call a number in the wrong country.
              onChangeCountry: (country: Country) =>
                this.update({
                  countryPhone: country.id,
                  countryPhoneIID: country.idd,
                  flagPhone: country.flag,
                }),
            })}
            {field(
              14,
              'account-email',
              strings.email,
              s.email,
              (typed) => this.update({ email: typed.replace(/\s/g, ''), emailHasChanged: true }),
              {
                placeholder: SAMPLE.email,
                keyboardType: 'email-address',
              },
            )}
            {part(15, () =>
              this.check(
                'account-row-15',
                `${strings.adminNotRaceForHim}\n${strings.clickMoreInfos}`,
                s.adminNotRace,
                true,
                () => this.update({ adminNotRace: !s.adminNotRace }),
                {
                  textExplicationOnPress: () =>
                    this.info(strings.adminNotRaceForHim, strings.adminNotRaceForHimMoreInfo),
                },
              ),
            )}
            {part(16, () =>
              this.check('account-row-16', strings.adsNotificationAutorize, s.adsNotification, can(16), () =>
                this.update({ adsNotification: !s.adsNotification }),
              ),
            )}
            {part(17, () => this.registrationRows(c.e1))}
            {part(18, () => this.navRow('account-row-18', strings.changePicture, this.takePicture))}
            {field(
              19,
              'account-password',
              strings.password,
              s.password,
              (password) => this.update({ password }),
              {
                placeholder: '********',
                secureTextEntry: true,
                enableViewPassword: true,
              },
            )}
            {part(20, () => (
              <View testID="account-row-20">
                {passwordChecklist(s.password).map(([key, holds]) => (
                  <Text
                    key={key}
                    testID={`account-check-${key}`}
                    style={{
                      marginLeft: sideMargin(theme, this.props.W),
                      fontSize: EXPLANATION_SIZE * theme.textInputFontSize,
                      color: holds ? theme.colorValidate : theme.textInputColor,
                    }}
                  >
                    {`${holds ? '✓ ' : '- '}${strings[key]}`}
                  </Text>
                ))}
              </View>
            ))}
            {part(21, () =>
              this.navRow('account-row-21', strings.myDriver, this.viewPartner, {
                text: s.partnerSelected.text,
                onlyTextInputColor: s.partnerSelected.id === -1 ? theme.placeholderTextInputColor : undefined,
                disabledText: false,
                editable: false,
              }),
            )}
            {part(22, () =>
              this.navRow(
                'account-row-22',
                strings.adress,
                () =>
                  this.go('Trajet', { onFavoritePlace: (place: unknown) => this.update({ adress: place }) }),
                {
                  text: (s.adress as { description?: string } | undefined)?.description || strings.selectFrom,
                  disabledText: false,
                  editable: false,
                },
              ),
            )}
            {part(23, () => (
              <FormRow
                testID="account-cgu"
                textExplication={strings.cguAgree}
                textExplicationOnPress={this.openTerms}
                disabledText
                arrow
                arrowEnabled={s.cguAgree}
                onChange={can(23) ? () => this.update({ cguAgree: !s.cguAgree }) : null}
              />
            ))}
            {part(24, () =>
              this.navRow('account-row-24', strings.changePassword, () =>
                this.update({ viewMode: 'changePassword', old: '', new: '' }),
              ),
            )}
            {part(25, () => (
              <View testID="account-row-25">
                {this.title(strings.moreInfos)}
                {this.explanation(strings.customersNotePlaceorder)}
                <FormRow
                  testID="account-notes"
                  textExplication={strings.notes}
                  placeholder="Radio : France Info"
                  multiline
                  text={s.usersMoreInfos}
                  onChangeText={(usersMoreInfos) => this.update({ usersMoreInfos })}
                />
                <FormRow
                  testID="account-notesForDriver"
                  textExplication={strings.notesForDriver}
                  placeholder="Client handicapé - prevoir chaise roulante"
                  multiline
                  text={s.usersMoreInfosDriver}
                  onChangeText={(usersMoreInfosDriver) => this.update({ usersMoreInfosDriver })}
                />
              </View>
            ))}
            {part(26, () => this.driverBlock(c.e2))}
            {part(27, () => (
              <View testID="account-row-27">
                {this.title(strings.privilegeProvider)}
                {this.explanation(strings.privilegeProviderMoreInfo)}
                {PRIVILEGE_PROVIDER_LEVELS.map((level) => (
                  <FormRow
                    key={level}
                    testID={`account-privilegeProvider-${level}`}
                    textExplication={level}
                    disabledText
                    arrow
                    arrowCircle
                    arrowEnabled={s.privilegeProvider === level}
                    onChange={can(27) ? () => this.update({ privilegeProvider: level }) : null}
                  />
                ))}
              </View>
            ))}
            {part(28, () => (
              <View testID="account-row-28">
                {this.title(strings.blacklistedDriver)}
                {s.blackList.length === 0 ? this.explanation(strings.noDriverBlacklisted) : null}
              </View>
            ))}
            {part(29, () => (
              <View testID="account-row-29">
                {this.title(strings.blacklistedClient)}
                {s.blackList.length === 0 ? this.explanation(strings.noClientBlacklisted) : null}
              </View>
            ))}
            {part(30, () =>
              s.blackList.map((entry, i) => (
                <FormRow
                  key={`${entry.id}-${i}`}
                  testID={`account-blackList-${i}`}
                  textExplication={entry.text}
                  disabledText
                  enableRemove
                  onRemove={() => this.update({ blackList: s.blackList.filter((_, j) => j !== i) })}
                />
              )),
            )}
            {part(31, () => (
              <ColumnButton testID="account-row-31" text={strings.add} onPress={this.viewBlackListPicker} />
            ))}
            {part(32, () => this.title(strings.options, 'account-row-32'))}
            {field(
              33,
              'account-row-33',
              strings.permananteReduction,
              s.permananteReduction,
              (t) => this.percentChange('permananteReduction', t),
              { placeholder: '10%' },
            )}
            {field(
              34,
              'account-row-34',
              strings.providerCommission,
              s.providerCommission,
              (t) => this.percentChange('providerCommission', t),
              { placeholder: '10%' },
            )}
            {part(35, () =>
              this.check('account-row-35', strings.deferredPayment, s.deferredPayment, can(35), () =>
                this.update({ deferredPayment: !s.deferredPayment }),
              ),
            )}
            {part(36, () =>
              this.check('account-row-36', strings.vip.toUpperCase(), s.vip, can(36), () =>
                this.update({ vip: !s.vip }),
              ),
            )}
            {part(37, () =>
              this.check(
                'account-row-37',
                strings.favoriteDriverNotPossible,
                s.favForbidden,
                can(37),
                () => this.update({ favForbidden: !s.favForbidden }),
                {
                  textExplicationMini: strings.favoriteDriverNotPossibleMoreInfo,
                },
              ),
            )}
            {part(38, () =>
              this.navRow('account-row-38', strings.viewRace, () =>
                s.partner
                  ? this.go('Revenue', {
                      partnerID: s.clientID,
                      partnerText: `${s.name} ${s.lastName}`,
                      driver: true,
                    })
                  : this.go('Booking', { userID: s.clientID, adminView: mode === 'other' }),
              ),
            )}
            {part(39, () =>
              this.navRow('account-row-39', strings.viewDriverPricing, () =>
                this.go('PricePlace', {
                  view: 'onlyPrice',
                  driverPricing: true,
                  viewAdmin: true,
                  driverID: s.clientID,
                }),
              ),
            )}
            {part(40, () =>
              this.navRow('account-row-40', strings.definePrice, () =>
                this.go('PricePlace', { view: 'onlyPrice', customerPricing: true, customerID: s.clientID }),
              ),
            )}
            {part(41, () =>
              this.navRow('account-row-41', strings.seeCreditCustomer, this.viewClientCredit, {
                iconWait: s.waitCreditCustomer,
              }),
            )}
            {part(42, () => this.credit())}
            {part(43, () => (
              <ColumnButton testID="account-row-43" text={strings.confirm} onPress={this.confirm} />
            ))}
            {part(44, () => (
              <ActivityIndicator testID="account-row-44" size="large" color={theme.color1} />
            ))}
            {part(45, () => (
              <ColumnButton
                testID="account-row-45"
                text={strings[button]}
                strokeMode
                onPress={this.lockOrRemove}
              />
            ))}
            {part(46, () =>
              this.small(
                `${strings.appliVersion} : ${versionText(BuildConfig.appliVersion)}${
                  upToDate(s.appliLastVersion, BuildConfig.appliVersion) ? `\n${strings.appliVersionOK}` : ''
                }`,
                'account-row-46',
              ),
            )}
            {idLine}
          </ScrollView>
        ) : (
          this.passwordView(idLine)
        )}
        {this.pictureView()}
        {on(26) ? this.vehicleEditor(c.e2) : null}
        {s.waitingPicture ? (
          <View
            testID="account-upload"
            style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: theme.backgroundColor }]}
          >
            <ActivityIndicator size="large" color={theme.color1} />
            <Text style={{ color: theme.textInputColor }}>{strings.thankWaiting}</Text>
          </View>
        ) : null}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * The round icon's radius is half of its 44 side, which makes it a circle; change both together.
 * pictureClose spans from the left edge to the right and centres its child, with the top offset
 * added in pictureView because it depends on the window height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  title: { fontWeight: 'bold', marginTop: 16 },
  explanation: { marginVertical: 4 },
  button: { marginVertical: 8, alignSelf: 'center' },
  pictureClose: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  iconRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  roundIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: '#FFFFFF', fontSize: 18 },
  // Clear of the status bar and the notch: the editor covers the whole screen.
  editor: { paddingTop: 48 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 12, opacity: 0.4 },
});

/**
 * The wrapper supplies the theme and the window sizes W and H that the view reads from its props,
 * so the class itself is not exported and the wrapped screen is what others import.
 */
const AccountScreen = themedScreen(AccountView);
export default AccountScreen;
