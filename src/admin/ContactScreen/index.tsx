// The one screen through which users write to the company or to their favourite driver, ask for a ride's
// cancellation or change, and call the company. Routed on phones; a panel where its opener's `navigate` draws it.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { findCountryById } from '../../i18n/reference/countries';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import type { ContactActions } from './actions';
import { buildRequest, datePrompt, hourPrompt, type ModifWait, type PromptResult } from './changeRequest';
import { ChangeForm } from './components/ChangeForm';
import {
  MESSAGE_MAX,
  afterSend,
  companyDial,
  companyPhoneList,
  contactMode,
  driverDial,
  driverPhoneText,
  favoriteDriverOf,
  initialState,
  keyOrNothing,
  messageBody,
  type AfterSend,
  type ContactParams,
} from './model';

/** The remark of a change request is stored with a shorter limit than a message. */
const REMARK_MAX = 2000;

/**
 * The few navigation calls the screen makes. A panel may have no navigation at all, hence the
 * optional calls and the fallbacks to the opener's own operations.
 */
interface Navigation {
  goBack(): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
  setOptions?(options: { title?: string; headerShown?: boolean }): void;
}

/**
 * Parameters may come through the route or directly as `params`; where both give a key, the direct
 * one wins.
 */
export interface ContactScreenProps {
  route?: { params?: ContactParams };
  params?: ContactParams;
  navigation?: Navigation;
  /** Component tests hand their own; the app binds the started project. */
  actions?: ContactActions;
  strings?: Strings;
}

/**
 * The services module is required only when no actions are given, so a caller that hands its own
 * never loads it. The memo keeps one actions object for as long as `given` stays the same.
 */
function useActions(given?: ContactActions): ContactActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appContactActions } = require('./services') as typeof import('./services');
    return appContactActions();
  }, [given]);
}

const nothing = () => {};

/**
 * Mode, ride and ride id are taken once from the opener's parameters and stay fixed; the text, the
 * pending changes and the chosen recipient are state. A ride to change leads to sendModification,
 * anything else to send, and both leave the screen only after the confirmation is acknowledged.
 */
export default function ContactScreen(props: ContactScreenProps) {
  const theme = useContext(StyleContext);
  const s = props.strings ?? defaultStrings;
  const actions = useActions(props.actions);
  const alert = useRef<AlertModalHandle>(null);
  // The lazy initialiser runs on the first render only, so parameters that change while the screen
  // is open have no effect.
  const [initial] = useState(() => initialState({ ...(props.route?.params ?? {}), ...(props.params ?? {}) }));
  const [mode] = useState(() => contactMode(initial.params));
  // Kept apart from `initial` because the link to the company switches contactFavoriteDriver off,
  // which makes `driver` undefined and turns the message over to the company.
  const [params, setParams] = useState(initial.params);
  const [description, setDescription] = useState(initial.description);
  const [waiting, setWaiting] = useState(false);
  const [viewPhone, setViewPhone] = useState(false);
  // Undefined means not read yet. A driver without a number is stored as '--', so that answer is
  // kept too and not asked for again.
  const [phoneFavoriteDriver, setPhoneFavoriteDriver] = useState<string | undefined>(undefined);
  const [modifWait, setModifWait] = useState<ModifWait>({});
  const [companyPhones] = useState(() => companyPhoneList(actions.build, findCountryById));
  // A ref rather than state: a second press that comes before the next render must already see
  // that a read is under way.
  const reading = useRef(false);
  const driver = mode === 'message' ? favoriteDriverOf(params) : undefined;
  const entry = initial.requestModif;
  const fontSize = theme.textInputFontSize;

  useEffect(() => {
    // The web build draws its own header, whose back control is the only one.
    if (actions.web) props.navigation?.setOptions?.({ headerShown: false });
    else props.navigation?.setOptions?.({ title: mode === 'change' ? s.modif : s.contact });
    // The title follows the mode, which is fixed when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows one ok button; what has to wait for the user, such as leaving the screen, goes in
  // onPress.
  const say = (title: string, onPress: () => void = nothing) =>
    alert.current?.onAlert({ title, buttons: [{ text: s.ok, onPress }] });

  // Carries out the destination afterSend chose. The opener's goBack comes before the navigator's
  // for a plain return, while resetMain prefers the navigator and uses goBack only when there is
  // none.
  const leave = (where: AfterSend) => {
    if (where === 'resetNavigation') params.resetNavigation?.();
    else if (where === 'resetMain') {
      // Replaces the whole stack with Main, so going back cannot reopen the screens that led to
      // the request.
      if (props.navigation) props.navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
      else params.goBack?.();
    } else if (params.goBack) params.goBack();
    else props.navigation?.goBack();
  };
  const goBack = () => (params.goBack ? params.goBack() : props.navigation?.goBack());

  // Flips the view, except on the first opening for a favourite driver, when the number must be
  // read first. The view changes once the read succeeds; after a failure the message stays up and
  // the next press tries again.
  const togglePhone = () => {
    // Three cases need no read: returning to the message, showing the company's number, and a
    // driver's number already held.
    if (viewPhone || !driver || phoneFavoriteDriver !== undefined) {
      setViewPhone(!viewPhone);
      return;
    }
    if (reading.current) return;
    reading.current = true;
    actions
      .readDriverPhone(driver.id)
      .then((phone) => {
        // The text is prepared for display here, with the build's country: '0612345678' in a 'fr'
        // build is kept as '+33612345678'. The call link is later derived from this text, not from
        // the raw number.
        setPhoneFavoriteDriver(driverPhoneText(phone, actions.build.countryCode));
        setViewPhone(true);
      })
      .catch(() => say(s.errorDefault))
      .finally(() => {
        // Runs after a failure as well; otherwise one failed read would block the driver's number
        // until the screen is reopened.
        reading.current = false;
      });
  };

  // Sends a message or a cancellation. On failure the text stays in the field, so the user can
  // press send again.
  const send = async () => {
    if (waiting) return;
    if (description === '') {
      say(s.thankToWriteMessage);
      return;
    }
    setWaiting(true);
    try {
      // The ride id and the cancel flag come from the opener, the text from the field as it is
      // now; `driver`, when set, becomes the recipient.
      await actions.sendMessage(messageBody({ ...initial, description }, driver));
    } catch (error) {
      console.warn(`the message was not sent: ${(error as Error).message}`);
      setWaiting(false);
      say(s.errorDefault);
      return;
    }
    setWaiting(false);
    say(initial.cancel ? s.cancelAnnulationSend : s.thanksWeWillReceiveAnswer, () =>
      leave(afterSend(mode, actions.web, params)),
    );
  };

  // Stores the change request of a ride. Unlike in send, the remark is optional, yet a remark
  // alone is enough for a request even when no field was changed.
  const sendModification = async () => {
    if (waiting || !entry) return;
    const raceId = keyOrNothing(initial.id);
    const uid = actions.currentUid();
    // Both are needed before anything is built: the ride id is where the record is written, and
    // the user id goes into it.
    if (!raceId || !uid) {
      say(s.errorDefault);
      return;
    }
    // For example, with only the hour pending as '10:30', the request holds a raceDate on the
    // ride's own day at 10:30, plus the user id.
    const result = buildRequest(modifWait, entry, description, uid);
    if (result.kind === 'nothing') {
      say(s.thanksModify);
      return;
    }
    // A field was emptied rather than changed. Nothing is written and the pending changes stay in
    // the form to be completed.
    if (result.kind === 'incomplete') {
      say(s.thanksAllItems);
      return;
    }
    setWaiting(true);
    try {
      await actions.writeChangeRequest(raceId, result.request);
    } catch (error) {
      console.warn(`the change request was not stored: ${(error as Error).message}`);
      setWaiting(false);
      say(s.errorDefault);
      return;
    }
    setWaiting(false);
    say(s.thanksWeWillReceiveAnswer, () => leave(afterSend(mode, actions.web, params)));
  };

  // Opens an empty text prompt and leaves the judgement of the answer to `answer`, so date and
  // hour share the same handling.
  const prompt = (
    title: string,
    placeholder: string,
    mask: { typeDate?: boolean; typeHour?: boolean },
    answer: (text: string) => PromptResult,
  ) =>
    alert.current?.onAlert({
      title,
      subTitle: s.newValue,
      textInput: { text: '', placeholder, keyboardType: 'numeric', ...mask },
      buttons: [
        {
          text: s.ok,
          onPress: (text: unknown) => {
            // An answer that is not a text counts as empty, which both prompt functions turn into
            // 'none': nothing changes and no error appears.
            const result = answer(typeof text === 'string' ? text : '');
            // The result is already a full copy of the pending changes with the new value in it,
            // so it replaces the state instead of being merged.
            if (result.kind === 'set') setModifWait(result.wait);
            else if (result.kind === 'error') say(s.errorHour);
          },
        },
        { text: s.cancel, style: 'cancel', onPress: nothing },
      ],
    });

  // The driver can be tested first because one exists in message mode only, so this never hides
  // the cancel or change text.
  const intro = driver
    ? `${s.youWillContact} : ${driver.text}`
    : mode === 'cancel'
      ? s.contactCancelRace
      : mode === 'change'
        ? s.whatChange
        : s.contactTxt;

  const phoneView = () => {
    // A single large number is shown for a favourite driver, or for a company without a list;
    // otherwise the company's numbers are listed by country.
    if (driver || !companyPhones) {
      const number = driver ? (phoneFavoriteDriver ?? '') : actions.build.companyPhone;
      // A driver's '--' gives no link, and without a link there is no call button.
      const dial = driver ? driverDial(number) : companyDial(number);
      return (
        <View testID="contact-phone-view" style={{ alignItems: 'center', marginTop: 20 }}>
          <Text
            testID="contact-phone-number"
            style={{ fontSize: fontSize * 2.5, color: theme.textInputColor }}
          >
            {number}
          </Text>
          {!companyPhones && dial ? (
            <AppButton testID="contact-call" text={s.contactClient} onPress={() => actions.dial(dial)} />
          ) : null}
        </View>
      );
    }
    // The key joins the index to the country id because two numbers may belong to the same
    // country.
    return (
      <View testID="contact-phone-view" style={{ marginTop: 20 }}>
        {companyPhones.map((entry, i) => (
          <Pressable
            key={`${entry.country.id}-${i}`}
            testID={`contact-phone-row-${i}`}
            accessibilityRole="button"
            onPress={() => actions.dial(`tel:${entry.phone}`)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              marginVertical: 8,
            }}
          >
            {entry.country.flag ? (
              <Image
                testID={`contact-phone-flag-${i}`}
                source={entry.country.flag as never}
                style={{ width: 50, height: 30, marginRight: 12 }}
                resizeMode="contain"
              />
            ) : null}
            <Text style={{ fontSize: fontSize * 2, color: theme.textInputColor }}>{entry.phone}</Text>
          </Pressable>
        ))}
      </View>
    );
  };

  // Called as a function, not rendered as a component: a component defined here would be a new
  // type at each render, and the text fields would be remounted and lose focus while typing. The
  // remark is cut to REMARK_MAX for a change and to MESSAGE_MAX otherwise. The date prompt reads
  // the clock when ok is pressed, so "today" is the day of the answer.
  const messageView = () => (
    <View>
      {entry ? (
        <ChangeForm
          entry={entry}
          wait={modifWait}
          onChange={setModifWait}
          strings={s}
          onDatePress={() =>
            prompt(s.date, '00/00/0000', { typeDate: true }, (text) =>
              datePrompt(text, modifWait, entry, actions.now()),
            )
          }
          onHourPress={() =>
            prompt(s.hour, '00:00', { typeHour: true }, (text) => hourPrompt(text, modifWait, entry))
          }
        />
      ) : null}
      <FormRow
        testID="contact-message"
        textExplication={s.yourRemark}
        multiline
        text={description}
        placeholder={s.contactPlaceholder}
        onChangeText={(text) => setDescription(text.slice(0, entry ? REMARK_MAX : MESSAGE_MAX))}
      />
      <View style={{ marginTop: 20, alignItems: 'center' }}>
        {waiting ? (
          <ActivityIndicator testID="contact-waiting" size="large" color={theme.color1} />
        ) : entry ? (
          <AppButton testID="contact-validate" text={s.validate} onPress={() => void sendModification()} />
        ) : (
          <AppButton testID="contact-send" text={s.send} onPress={() => void send()} />
        )}
      </View>
    </View>
  );

  // The alert stays mounted beside the scroll view whichever view is shown, because every message
  // and prompt goes through its ref.
  return (
    <View testID="screen-Contact" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {actions.web ? <ScreenHeader title={s.contact} left={s.return} clickLeft={goBack} /> : null}
      <ScrollView
        contentContainerStyle={{ padding: 16, paddingBottom: 60 }}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          testID="contact-intro"
          style={{
            textAlign: 'center',
            color: theme.textInputColor,
            fontSize: driver ? fontSize * 1.2 : fontSize,
            marginBottom: 12,
          }}
        >
          {intro}
        </Text>
        {driver ? (
          <Pressable
            testID="contact-prefer-platform"
            accessibilityRole="link"
            onPress={() => setParams({ ...params, contactFavoriteDriver: false })}
          >
            <Text
              style={{
                textAlign: 'center',
                textDecorationLine: 'underline',
                color: theme.textInputColor,
                fontSize,
                marginBottom: 12,
              }}
            >
              {s.preferContactPlatform}
            </Text>
          </Pressable>
        ) : null}
        {mode === 'message' ? (
          <SegmentedControl
            textLeft={s.email}
            textRight={s.phone}
            selected={viewPhone ? 1 : 0}
            onChange={togglePhone}
          />
        ) : null}
        {viewPhone && mode === 'message' ? phoneView() : messageView()}
      </ScrollView>
      <AlertModal ref={alert} />
    </View>
  );
}
