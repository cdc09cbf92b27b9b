// The administrators' help page for one ride: a route on phones, drawn over the ride on the web. It never writes:
// every change goes back to the ride detail screen, whose autosave stores it.
import { useContext, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { readDrivers, type HelpRaceServices } from './actions';
import {
  helpSections,
  kmOf,
  minutesOf,
  notOfferedDrivers,
  notOfferedReasons,
  type DriverRecord,
  type HelpButton,
  type HelpCopy,
} from './model';

/**
 * Kinds sent from this page: 'status' with the status word, 'duration' in seconds, 'km' as text
 * such as "12 km", 'endAdress' with the typed address, and 'provisionMode' with no value.
 */
export type ModifyRace = (kind: string, value?: unknown) => void;

export interface HelpRaceParams {
  params: HelpCopy & Record<string, unknown>;
  modifyRace: ModifyRace;
  goBack?: () => void;
}

/**
 * `route` is read first and `params` is the fallback; with neither, the page still renders from an
 * empty copy and its changes go nowhere.
 */
export interface HelpRaceScreenProps {
  route?: { params?: HelpRaceParams };
  /** The web build's overlay hands the parameters directly. */
  params?: HelpRaceParams;
  services: HelpRaceServices;
  strings?: Strings;
}

export default function HelpRaceScreen(props: HelpRaceScreenProps) {
  const theme = useContext(StyleContext);
  const s = props.strings ?? defaultStrings;
  const { services } = props;
  // The initializer runs at the first render only, so parameters passed later are ignored while
  // the page stays mounted.
  const [given] = useState<HelpRaceParams | undefined>(() => props.route?.params ?? props.params);
  // A shallow copy: edits made here replace top-level fields of the page's own object and leave
  // the caller's parameters untouched.
  const [copy, setCopy] = useState<HelpCopy>(() => ({ ...(given?.params ?? {}) }));
  // Mirrors `copy` for the dialog callbacks. A callback keeps the variables of the render that
  // created it, so in a chain of dialogs `copy` could be out of date, while the ref holds the
  // latest patch.
  const current = useRef(copy);
  // The ref is written before the state, so a second `update` or a dialog opened in the same tick
  // builds on the first patch instead of overwriting it.
  const update = (patch: Partial<HelpCopy>) => {
    current.current = { ...current.current, ...patch };
    setCopy(current.current);
  };
  const [driverList, setDriverList] = useState<Record<string, DriverRecord> | undefined>();
  // A ref, so that a second press is blocked at once, without waiting for a render.
  const loading = useRef(false);
  const alertRef = useRef<AlertModalHandle>(null);
  const cancel = { text: s.cancel, onPress: () => {}, style: 'cancel' };

  // Passes a change to the ride detail screen. Only the status is copied here, because it decides
  // which sections show; for the other kinds the callers run `update` themselves first.
  const modify = (kind: string, value?: unknown) => {
    if (kind === 'status') update({ status: String(value) });
    given?.modifyRace(kind, value);
  };

  // Going back to waiting may leave the customer without a driver, so it asks first;
  // `backToValidate` calls `modify` with no question.
  const modifyWaiting = () =>
    alertRef.current?.onAlert({
      title: 'Voulez-vous continuer ?',
      subTitle:
        "Vous allez repasser en attente de validation. Si aucun chauffeur n'accepte la course, le client va se retrouver sans chauffeur alors qu'un chauffeur avait été attribué",
      buttons: [
        { text: s.yes, onPress: () => modify('status', 'waiting') },
        { text: s.no, onPress: () => {}, style: 'cancel' },
      ],
    });

  // Loads the drivers when the administrator asks, not on opening. The flag stays set after a
  // success, so the list is read once per mount.
  const getDriver = async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      setDriverList(await readDrivers(services));
    } catch {
      // Cleared on failure alone, so the button, still shown because `driverList` is undefined,
      // can try again.
      loading.current = false;
      alertRef.current?.onAlert({ title: s.errorDefault, buttons: [{ text: s.ok, onPress: () => {} }] });
    }
  };

  // Serves three paths: the plain change of duration, the switch to hourly hire ('provision'), and
  // the last step of the switch to a classic ride ('race'). The field starts from the stored
  // seconds cut to whole minutes: 5400 shows "90 min", and a missing value shows "0 min".
  const modifyDuration = (mode?: 'provision' | 'race') =>
    alertRef.current?.onAlert({
      title: mode === 'provision' ? 'Durée de la mise à disposition' : 'Modifier la durée',
      textInput: {
        text: `${Math.trunc((current.current.estimateTimeValue ?? 0) / 60)} min`,
        placeholder: '60 min',
        sizeMultiplicator: 2,
        keyboardType: 'numeric',
        detectSequence: ' min',
        detectSequencePosition: 'right',
      },
      buttons: [
        {
          text: s.validate,
          // "90 min" gives 5400 seconds and an empty field gives 0. Text that is no number, or a
          // negative one, ends here with nothing changed, so the switch to hourly hire is dropped
          // too.
          onPress: (typed: string) => {
            const seconds = minutesOf(typed);
            if (seconds === undefined) return;
            // Clearing the destination is what turns the local copy into an hourly hire:
            // `helpSections` tests it for undefined, then hides the distance and duration
            // questions and offers `toRace`.
            update({
              estimateTimeValue: Math.trunc(seconds),
              ...(mode === 'provision' ? { racePlaceEndNameTest: undefined } : {}),
            });
            modify('duration', seconds);
            // Sent after the duration, so the ride detail screen already has the new length when
            // the mode changes.
            if (mode === 'provision') modify('provisionMode');
          },
        },
        cancel,
      ],
    });

  // With `chain` set, the duration dialog follows; this is the middle step of `changeToRace`.
  const modifyKm = (chain?: boolean) =>
    alertRef.current?.onAlert({
      title: 'Modifier le kilométrage',
      textInput: {
        text: current.current.estimateKm ?? '',
        placeholder: '10km',
        sizeMultiplicator: 2,
        keyboardType: 'numeric',
        detectSequence: ' km',
        detectSequencePosition: 'right',
      },
      buttons: [
        {
          text: s.validate,
          // The copy and the ride receive the same normalized text: "7,5 km" becomes "7.5 km".
          onPress: (typed: string) => {
            const km = kmOf(typed);
            if (km !== undefined) {
              update({ estimateKm: km });
              modify('km', km);
            }
            // Outside the test above, so in a chain an unreadable distance leaves the old one in
            // place and still moves on to the duration.
            if (chain) modifyDuration('race');
          },
        },
        cancel,
      ],
    });

  // Starts the conversion of an hourly hire: destination, then distance, then duration. Each
  // answer is sent as soon as it is validated, so cancelling midway keeps the steps already done.
  const changeToRace = () =>
    alertRef.current?.onAlert({
      title: 'Quelle est la destination ?',
      textInput: { text: '', placeholder: 'Adresse' },
      buttons: [
        {
          text: s.validate,
          // Even an empty address is stored as '', which counts as a destination, so the copy
          // becomes a classic ride either way.
          onPress: (typed: string) => {
            const text = String(typed ?? '');
            update({ racePlaceEndNameTest: text });
            modify('endAdress', text);
            modifyKm(true);
          },
        },
        cancel,
      ],
    });

  // Typed by `HelpButton`, so adding a key in the model without an action here fails to compile.
  const buttons: Record<HelpButton, () => void> = {
    backToValidate: () => modify('status', 'validate'),
    backToWaiting: modifyWaiting,
    understand: () => void getDriver(),
    changeKm: () => modifyKm(),
    changeDuration: () => modifyDuration(),
    toProvision: () => modifyDuration('provision'),
    toRace: changeToRace,
  };

  const build = { enableOnOffButton: services.enableOnOffButton };
  // Recomputed on each render, so an `update` is enough to add, drop or reword sections.
  const sections = helpSections(copy, build);
  const textColor = theme.textInputColor;
  const toneColor = {
    notification: theme.colorNotification,
    offline: theme.colorNotification,
    waiting: theme.colorWaiting,
  };

  return (
    <View testID="help-race-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {services.web ? (
        <ScreenHeader title={s.help} left={s.return} clickLeft={() => given?.goBack?.()} />
      ) : null}
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        {sections.map((section) => {
          // A '|' marks where the bold status word goes. For a validated ride the text reads "...
          // le statut", then "validée" in bold, then ". Vous pouvez forcer ...". An answer without
          // the mark leaves `after` undefined and prints as it is.
          const [before, after] = section.answer.split('|');
          return (
            <CollapsibleSection
              key={section.key}
              testID={`help-${section.key}`}
              text={section.title}
              textBold
            >
              <Text testID={`help-${section.key}-answer`} style={{ color: textColor, margin: 12 }}>
                {before}
                {after !== undefined ? (
                  <>
                    <Text style={{ fontWeight: 'bold' }}>{section.bold}</Text>
                    {`. ${after}`}
                  </>
                ) : null}
              </Text>
              {section.button && !(section.button.key === 'understand' && driverList) ? (
                <AppButton
                  testID={`help-${section.key}-button`}
                  text={section.button.text}
                  small
                  onlyButton
                  style={{ alignSelf: 'center', marginBottom: 10 }}
                  onPress={buttons[section.button.key]}
                />
              ) : null}
              {section.key === 'drivers' && driverList
                ? notOfferedDrivers(driverList, copy).map(([id, driver]) => (
                    <View
                      key={id}
                      testID={`help-driver-${id}`}
                      style={{ marginHorizontal: 12, marginBottom: 8 }}
                    >
                      <Text style={{ fontWeight: 'bold', color: textColor }}>
                        {`${driver.name ?? ''} ${driver.lastName ?? ''}`}
                      </Text>
                      {notOfferedReasons(driver, copy, build).map((line, i) => (
                        <Text
                          key={i}
                          style={{
                            color: toneColor[line.tone],
                            fontWeight: line.tone === 'notification' ? 'bold' : 'normal',
                            fontSize: line.tone === 'notification' ? 14 : 12,
                          }}
                        >
                          {line.text}
                        </Text>
                      ))}
                    </View>
                  ))
                : null}
            </CollapsibleSection>
          );
        })}
      </ScrollView>
      <AlertModal ref={alertRef} />
    </View>
  );
}
