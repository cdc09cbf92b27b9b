/*
 * Renders the notifications sub-view: a composer above the list of notifications already sent.
 * Mounting reads the history. Sending checks the composer, writes the entry and, after a fixed
 * wait, either rereads the history or brings the typed text back. Meanwhile `notificationWaiting`
 * replaces both sections with a spinner. State changes pass through `update`, which drops them
 * once the view is unmounted.
 */
import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { BuildConfig } from '../../../core/buildConfig';
import { NamedTimers } from '../../../core/timers';
import { strings } from '../../../i18n';
import { findLangue, LanguageList } from '../../../i18n/reference/languages';
import type { Theme } from '../../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../../ui/widgets/AlertModal';
import { AppButton } from '../../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../../ui/widgets/FormRow';
import { iconPicture } from '../../../ui/widgets/icons';
import { NoticeBanner } from '../../../ui/widgets/NoticeBanner';
import logo from '../../../../assets/login_logo.png';
import type { NotificationActions } from './actions';
import {
  dayText,
  freshComposer,
  historyOf,
  notificationEntry,
  NOTIF_WAIT_MS,
  TARGET_ROWS,
  toggledTarget,
  type NewNotification,
  type NotificationsState,
  type Target,
} from './model';

export type NotificationsProps = {
  theme: Theme;
  /**
   * A failed read arrives as undefined and a failed write as false, not as rejections, which is
   * why the callers below have no catch.
   */
  actions: NotificationActions;
  /**
   * Clock in milliseconds; `notificationEntry` rounds it down to a whole second.
   */
  now: () => number;
};

// `reopened`: after a refused send the composer comes back open, as it was typed.
type State = Omit<NotificationsState, 'seeNotif'> & { reopened: boolean };

/** The notifications sub-view; mounted when it opens, so each opening reloads the history and resets the composer. */
export class NotificationsView extends Component<NotificationsProps, State> {
  private alert = createRef<AlertModalHandle>();
  /**
   * True between mount and unmount. Reads and writes can finish after the view has gone, so
   * `update` and the sending timer check it first.
   */
  private alive = false;
  /**
   * Not waiting yet: the spinner starts with the read in `componentDidMount`.
   */
  override state: State = {
    notificationWaiting: false,
    newNotification: freshComposer(findLangue()),
    oldNotifications: [],
    reopened: false,
  };

  /**
   * `alive` has to be set before the read starts, or `update` would drop the change that shows the
   * spinner.
   */
  override componentDidMount() {
    this.alive = true;
    void this.getOldNotification();
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * The cast is only for the compiler: `setState` is typed for a pick of named keys, not for a
   * Partial.
   */
  private update(patch: Partial<State>) {
    if (this.alive) this.setState(patch as State);
  }

  /**
   * Merges one level deep, so a new `target` replaces the old one whole. It starts from the state
   * at the time of the call; fields that change together belong in one patch, as the language's
   * three do.
   */
  private compose(patch: Partial<NewNotification>) {
    this.update({ newNotification: { ...this.state.newNotification, ...patch } });
  }

  /**
   * Also resets the composer, whatever the read returns. That is why a refused send must not come
   * through here: the typed text would be lost.
   */
  getOldNotification = async () => {
    this.update({ notificationWaiting: true });
    const history = historyOf(await this.props.actions.getOldNotification());
    // When `historyOf` gives null the key is left out, so the list on show stays. The rest goes in
    // the same patch, so the spinner ends with list and composer already up to date.
    this.update({
      ...(history ? { oldNotifications: history } : {}),
      newNotification: freshComposer(findLangue()),
      notificationWaiting: false,
      reopened: false,
    });
  };

  /**
   * The picker works with positions, not ids: the items are mapped from `LanguageList` in its own
   * order, so an index from the dialog points straight back into that list.
   */
  private viewLangue = () => {
    const current = this.state.newNotification.idLangue;
    this.alert.current?.onAlert({
      title: strings.langue,
      items: LanguageList.map((language) => ({ text: language.name, image: language.flag })),
      itemSelected: LanguageList.findIndex((language) => language.id === current),
      buttons: [
        {
          text: strings.validate,
          // An index that is no number, or lies outside the list, leaves the language as it was.
          onPress: (index: number) => {
            const chosen = typeof index === 'number' ? LanguageList[index] : undefined;
            if (chosen)
              this.compose({ idLangue: chosen.id, flagLangue: chosen.flag, nameLangue: chosen.name });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Checks first, so an incomplete composer only raises the alert: nothing is written and the
   * typed fields stay.
   */
  sendNotification = () => {
    const result = notificationEntry(this.state.newNotification, this.props.now());
    if (!result.ok) return this.alert.current?.onAlert({ title: strings[result.message] });
    // The write starts at once, while its result is looked at only after `NOTIF_WAIT_MS`. A write
    // of 800 ms therefore keeps the spinner for 2500 ms, and one of 4000 ms for 4000 ms.
    const stored = this.props.actions.sendNotification(result.entry);
    // The spinner takes the composer and its button off the screen, so the entry can't be sent
    // twice by a second press. The typed text survives because it lives in this component's state.
    this.update({ notificationWaiting: true });
    // After the screen is left the timer finds no screen and does nothing.
    NamedTimers.setTimeout(
      'notifWaitingFalse',
      () => {
        void stored.then(async (ok) => {
          if (!this.alive) return;
          if (!ok) {
            // `newNotification` is left untouched here, so the composer returns with what was
            // typed.
            this.update({ notificationWaiting: false, reopened: true });
            return this.alert.current?.onAlert({ title: strings.errorDefault });
          }
          // Awaited so that the new entry can be in the list and the composer is empty before
          // success is announced. If the view is left during this read, the alert's ref is null
          // and the last call does nothing.
          await this.getOldNotification();
          this.alert.current?.onAlert({ title: strings.notifHasBeenSend });
        });
      },
      NOTIF_WAIT_MS,
    );
  };

  /**
   * Shared by the composer and the history. An empty title or text falls back to its label, so the
   * card never shows a blank line for an empty string.
   */
  private preview(title: string, subTitle: string, testID: string) {
    const { theme } = this.props;
    const fs = theme.textInputFontSize;
    const color = theme.textInputColor;
    return (
      <View testID={testID} style={[styles.card, { borderColor: theme.textInputLineColor }]}>
        <View style={styles.cardTop}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.brand, { color, fontSize: 0.8 * fs }]}>
            {BuildConfig.companyBrand.toUpperCase()}
          </Text>
          <Text style={{ color, fontSize: 0.7 * fs }}>{strings.overview}</Text>
        </View>
        <Text style={{ color, fontSize: fs, fontWeight: 'bold' }}>
          {title === '' ? strings.title : title}
        </Text>
        <Text style={{ color, fontSize: fs }}>{subTitle === '' ? strings.subTitle : subTitle}</Text>
      </View>
    );
  }

  /**
   * Without `change` the rows get a null handler, which is how the history shows its targets
   * without making them editable. Unticked kinds are absent from `target`, hence the comparison
   * with true.
   */
  private targets(target: Target, prefix: string, change?: (kind: keyof Target) => void) {
    const { theme } = this.props;
    return (
      <>
        <Text style={[styles.target, { color: theme.textInputColor, fontSize: theme.textInputFontSize }]}>
          {strings.target}
        </Text>
        {TARGET_ROWS.map(([kind, label]) => (
          <FormRow
            key={kind}
            testID={`${prefix}-${kind}`}
            textExplication={String(strings[label])}
            disabledText
            arrow
            arrowEnabled={target[kind] === true}
            onChange={change ? () => change(kind) : null}
          />
        ))}
      </>
    );
  }

  /**
   * The language row can't be typed into; its flag opens the picker. The other fields write each
   * change straight into state, which also feeds the preview above them.
   */
  private composer(): ReactNode {
    const n = this.state.newNotification;
    const { theme } = this.props;
    return (
      <CollapsibleSection
        testID="notif-new"
        text={strings.newNotification}
        defautVisible={this.state.reopened}
        iconClassic={iconPicture('megaphone', theme)}
      >
        {this.preview(n.title, n.subTitle, 'notif-preview')}
        <FormRow
          testID="notif-langue"
          textExplication={strings.langue}
          text={n.nameLangue ?? ''}
          editable={false}
          flag={n.flagLangue}
          flagOnPress={this.viewLangue}
        />
        <FormRow
          testID="notif-title"
          textExplication={strings.title}
          placeholder={strings.title}
          text={n.title}
          onChangeText={(title) => this.compose({ title })}
        />
        <FormRow
          testID="notif-subTitle"
          textExplication={strings.subTitle}
          placeholder={strings.subTitle}
          text={n.subTitle}
          multiline
          onChangeText={(subTitle) => this.compose({ subTitle })}
        />
        {this.targets(n.target, 'notif-target', (kind) =>
          this.compose({ target: toggledTarget(this.state.newNotification.target, kind) }),
        )}
        <AppButton testID="notif-send" text={strings.validate} onPress={this.sendNotification} />
      </CollapsibleSection>
    );
  }

  /**
   * Keeps the order given by `historyOf`, newest first. The entry's database key makes the React
   * keys and test ids unique even when two notifications have the same title.
   */
  private history(): ReactNode {
    const { theme } = this.props;
    const list = this.state.oldNotifications;
    // Empty before the first successful read and when nothing is stored; the heading is then left
    // out too.
    if (list.length === 0) return null;
    return (
      <>
        <Text
          testID="notif-history-title"
          style={[
            styles.historyTitle,
            { color: theme.textInputColor, fontSize: 1.2 * theme.textInputFontSize },
          ]}
        >
          {strings.oldNotifications}
        </Text>
        {list.map((entry) => (
          <CollapsibleSection
            key={entry.key}
            testID={`notif-old-${entry.key}`}
            text={entry.title}
            textMini={dayText(entry.date)}
            iconClassic={iconPicture('megaphone', theme)}
          >
            {this.preview(entry.title, entry.subTitle, `notif-old-preview-${entry.key}`)}
            {this.targets(entry.target, `notif-old-target-${entry.key}`)}
          </CollapsibleSection>
        ))}
      </>
    );
  }

  /**
   * The dialog sits outside the waiting switch, so its ref stays attached while the spinner is
   * shown and alerts can be raised straight after a state change.
   */
  override render() {
    const { theme } = this.props;
    return (
      <View testID="notif-view">
        <NoticeBanner
          type="info"
          title={strings.adsNotification}
          subTitle={strings.adsNotificationMoreInfo}
        />
        {this.state.notificationWaiting ? (
          <ActivityIndicator
            testID="notif-waiting"
            size="large"
            color={theme.color1}
            style={styles.spinner}
          />
        ) : (
          <>
            {this.composer()}
            {this.history()}
          </>
        )}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * Layout only: colours and font sizes depend on the theme and are added inline.
 */
const styles = StyleSheet.create({
  card: { margin: 15, padding: 10, borderWidth: 1, borderRadius: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  logo: { width: 20, height: 20, marginRight: 6 },
  brand: { flex: 1, fontWeight: 'bold' },
  target: { marginHorizontal: 20, marginTop: 10, fontWeight: 'bold' },
  historyTitle: { textAlign: 'center', marginVertical: 15, fontWeight: 'bold' },
  spinner: { marginTop: 30 },
});
