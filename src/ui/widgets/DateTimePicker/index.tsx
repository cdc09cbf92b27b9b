/*
 * The one date and time chooser: the route ZelSelectDate, a panel (`params` property) or a modal opened
 * through its reference with onPicker(start) and answering through onDateChange(text).
 *
 * testIDs: picker-page, picker-confirm (route header), header-left / header-right (panel header bar),
 * picker-asap, picker-choose-date, picker-asap-cover, picker-month-title, picker-month-previous,
 * picker-month-next, picker-day-N, picker-strip-N, picker-hour, picker-minute, picker-hour-up,
 * picker-hour-down, picker-minute-up, picker-minute-down, picker-modal-backdrop, picker-modal-sheet,
 * picker-modal-cancel, picker-modal-confirm.
 */
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../theme';
import { NamedTimers } from '../../../core/timers';
import { AlertModal, type AlertModalHandle } from '../AlertModal';
import { AppModal } from '../AppModal';
import { FormRow } from '../FormRow';
import { ScreenHeader } from '../ScreenHeader';
import { DayStrip } from './components/DayStrip';
import { MonthCalendar } from './components/MonthCalendar';
import { TimeEntry } from './components/TimeEntry';
import {
  blankState,
  changeMonth,
  checkInstant,
  chosenWallTime,
  gridWidth,
  openPicker,
  selectDay,
  selectStripDay,
  startFromParams,
  stripDaySelected,
  validate,
  wallText,
  type PickerState,
  type ValidationStep,
} from './model';
import type {
  DateChoice,
  DateTimePickerHandle,
  DateTimePickerModalProps,
  DateTimePickerParams,
} from './types';

export type * from './types';

const PICKER_TIMER_DELAY = 300;

// Handlers read the state last committed, so a press or a dialog answer sees the picker as it is now.
function usePickerState(init: () => PickerState) {
  const [state, setState] = useState(init);
  const ref = useRef(state);
  const commit = (next: PickerState) => {
    ref.current = next;
    setState(next);
  };
  return [state, ref, commit] as const;
}

// Outside the web build the calendar gives way to the on-screen keyboard.
function useKeyboardFlag(commit: (change: (s: PickerState) => PickerState) => void) {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      commit((s) => ({ ...s, keyboardVisible: true })),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      commit((s) => ({ ...s, keyboardVisible: false })),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
    // The listeners live from mount to unmount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

type Body = {
  state: PickerState;
  update: (change: (s: PickerState) => PickerState) => void;
  onDayValidate?: () => void;
};

/** Calendar (or the terminal's strip) and time entry, shared by the three uses. */
function PickerBody({ state, update, onDayValidate }: Body) {
  const theme = useContext(StyleContext);
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const width = gridWidth(window, state.dispenser, theme);
  return (
    <View>
      {state.keyboardVisible ? null : state.dispenser && landscape ? (
        <DayStrip
          width={width}
          isSelected={(pick) => stripDaySelected(state, pick)}
          onPick={(pick) => update((s) => selectStripDay(s, pick))}
        />
      ) : (
        <MonthCalendar
          monthDate={state.monthDate}
          daySelected={state.daySelected}
          dateMin={state.dateMin}
          width={width}
          dispenser={state.dispenser}
          onMonth={(k) => update((s) => changeMonth(s, k, Date.now()))}
          onDay={(day) => {
            update((s) => selectDay(s, day));
            if (state.disableHour) onDayValidate?.();
          }}
        />
      )}
      {state.disableHour ? null : (
        <TimeEntry
          hour={state.hour}
          minute={state.minute}
          dispenser={state.dispenser}
          onHour={(hour) => update((s) => ({ ...s, hour }))}
          onMinute={(minute) => update((s) => ({ ...s, minute }))}
        />
      )}
    </View>
  );
}

// What the picker asks of the navigator when it is a route of its own; the shell's stack gives more.
type PickerNavigation = {
  goBack(): void;
  setOptions(options: { headerRight?: () => ReactNode }): void;
};

/** The props the navigator hands the picker's route. */
export type PickerRouteProps = {
  navigation: PickerNavigation;
  route: { params?: DateTimePickerParams };
};

type ScreenMode = { kind: 'route'; navigation: PickerNavigation } | { kind: 'panel' };

function PickerScreen({ params, mode }: { params: DateTimePickerParams; mode: ScreenMode }) {
  const theme = useContext(StyleContext);
  const window = useWindowDimensions();
  const alert = useRef<AlertModalHandle>(null);
  const [state, stateRef, commit] = usePickerState(() => startFromParams(params, Date.now()));
  const update = (change: (s: PickerState) => PickerState) => commit(change(stateRef.current));
  useKeyboardFlag(update);

  const back = () => {
    if (mode.kind === 'route') mode.navigation.goBack();
    else params.goBack?.();
  };

  const deliver = (choice: DateChoice) => {
    params.changeDate?.(choice);
    if (mode.kind === 'route') mode.navigation.goBack();
    else params.goBack?.('validate');
  };

  const follow = (step: ValidationStep) => {
    if (step.kind === 'choice') deliver(step.choice);
    else if (step.kind === 'refused') {
      if (stateRef.current.dispenser) alert.current?.onAlert({ title: step.title, maxiMode: true });
      else
        alert.current?.onAlert({
          title: step.title,
          buttons: [
            { text: strings.ok, onPress: () => {} },
            {
              text: strings.contactUs,
              onPress: () => {
                back();
                params.contactUs?.();
              },
            },
          ],
        });
    } else if (step.kind === 'question') {
      const q = step.question;
      const answer = (instant: number) =>
        follow(checkInstant(stateRef.current, instant, q.text, params.delayRaceMin, strings));
      alert.current?.onAlert({
        title: q.title,
        buttons: [
          { text: q.zoneButton, onPress: () => answer(q.zoneInstant) },
          { text: q.localButton, onPress: () => answer(q.localInstant) },
          { text: q.cancelButton, style: 'cancel', onPress: () => {} },
        ],
      });
    }
  };

  const onValidate = () => follow(validate(stateRef.current, params.delayRaceMin, strings));
  const validateRef = useRef(onValidate);
  useLayoutEffect(() => {
    validateRef.current = onValidate;
  });

  const navigation = mode.kind === 'route' ? mode.navigation : undefined;
  useLayoutEffect(() => {
    if (!navigation) return;
    const pillText =
      theme.headerBackgroundColor === theme.color1 ? theme.headerColor : theme.headerBackgroundColor;
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="picker-confirm"
          accessibilityRole="button"
          onPress={() => validateRef.current()}
          style={[styles.pill, { backgroundColor: theme.color1 }]}
        >
          <Text allowFontScaling={false} style={{ fontSize: 14, color: pillText }}>
            {strings.validate}
          </Text>
        </Pressable>
      ),
    });
  }, [navigation, theme]);

  const wide = window.width > theme.mobileSizeMax;
  // Embedded in another screen (a panel with nowhere to go back to), it draws no header bar of its own.
  const embedded = mode.kind === 'panel' && !params.goBack;
  const showHeader = state.dispenser || (!embedded && (Platform.OS === 'web' || wide));
  const pageWidth = wide && !state.dispenser ? theme.minimizeWidth : window.width;

  const choiceRow = (testID: string, text: string, chosen: boolean, asap: boolean) => (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={() => update((s) => ({ ...s, immediateModeSelected: asap }))}
    >
      <FormRow
        arrow
        arrowCircle
        arrowEnabled={chosen}
        textExplication={text}
        disabledText
        maxiMode={state.dispenser}
        marginSize={20}
      />
    </Pressable>
  );

  return (
    <View testID="picker-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      {showHeader ? (
        <ScreenHeader
          left={strings.return}
          clickLeft={back}
          title={state.dispenser ? strings.when : strings.dateAndHour}
          right={state.dispenser ? strings.next : strings.validate}
          clickRight={onValidate}
          maxiMode={state.dispenser}
        />
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ alignItems: 'center' }}>
        <View style={{ width: pageWidth, paddingBottom: 30 }}>
          {state.immediateMode ? (
            <View style={styles.choices}>
              {choiceRow('picker-asap', strings.asap, state.immediateModeSelected, true)}
              {choiceRow('picker-choose-date', strings.chooseDate, !state.immediateModeSelected, false)}
            </View>
          ) : null}
          <View style={styles.body}>
            <PickerBody state={state} update={update} onDayValidate={onValidate} />
            {state.immediateMode && state.immediateModeSelected ? (
              <View
                testID="picker-asap-cover"
                style={[StyleSheet.absoluteFill, { backgroundColor: theme.backgroundColorOpacity }]}
              />
            ) : null}
          </View>
        </View>
      </ScrollView>
      <AlertModal ref={alert} />
    </View>
  );
}

function PickerModal({ props, ref }: { props: DateTimePickerModalProps; ref?: Ref<DateTimePickerHandle> }) {
  const theme = useContext(StyleContext);
  const window = useWindowDimensions();
  const [state, stateRef, commit] = usePickerState(blankState);
  const update = (change: (s: PickerState) => PickerState) => commit(change(stateRef.current));
  // The props as last drawn: a confirm answers through the caller's current callback.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useImperativeHandle(ref, () => ({
    onPicker: (start) => commit(openPicker(stateRef.current, start, propsRef.current.minDate, Date.now())),
  }));

  const close = () => update((s) => ({ ...s, modalVisible: false }));
  const confirm = () => {
    const text = wallText(chosenWallTime(stateRef.current));
    close();
    NamedTimers.setTimeout('timerPicker', () => propsRef.current.onDateChange?.(text), PICKER_TIMER_DELAY);
  };

  const ios = Platform.OS === 'ios';
  const wide = window.width > theme.mobileSizeMax;
  const sheetWidth = wide ? theme.minimizeWidth : ios ? window.width : 0.9 * window.width;
  const fontSize = 1.15 * theme.textInputFontSize;

  return (
    <AppModal presentation="overlay" visible={state.modalVisible}>
      <View style={[styles.backdropFrame, ios && !wide ? styles.anchorBottom : null]}>
        <Pressable
          testID="picker-modal-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={close}
        />
        <View
          testID="picker-modal-sheet"
          style={[
            styles.sheet,
            { width: sheetWidth, height: 0.9 * window.height, backgroundColor: theme.backgroundColor },
          ]}
        >
          <View style={styles.sheetBar}>
            <Pressable testID="picker-modal-cancel" accessibilityRole="button" onPress={close}>
              <Text allowFontScaling={false} style={{ fontSize, color: theme.color1 }}>
                {strings.cancel}
              </Text>
            </Pressable>
            <Pressable testID="picker-modal-confirm" accessibilityRole="button" onPress={confirm}>
              <Text allowFontScaling={false} style={{ fontSize, color: theme.color1, fontWeight: 'bold' }}>
                {strings.confirm}
              </Text>
            </Pressable>
          </View>
          <View style={[styles.separator, { backgroundColor: theme.textInputLineColor }]} />
          <ScrollView keyboardShouldPersistTaps="handled">
            <PickerBody state={state} update={update} />
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

export type DateTimePickerProps =
  | (PickerRouteProps & { params?: undefined })
  | { params: DateTimePickerParams; route?: undefined }
  | (DateTimePickerModalProps & { params?: undefined; route?: undefined; ref?: Ref<DateTimePickerHandle> });

export function DateTimePicker(props: DateTimePickerProps) {
  if (props.params) return <PickerScreen params={props.params} mode={{ kind: 'panel' }} />;
  if (props.route)
    return (
      <PickerScreen
        params={(props.route.params ?? {}) as DateTimePickerParams}
        mode={{ kind: 'route', navigation: props.navigation }}
      />
    );
  const { ref, ...modalProps } = props as DateTimePickerModalProps & { ref?: Ref<DateTimePickerHandle> };
  return <PickerModal props={modalProps} ref={ref} />;
}

/** The screen of the route ZelSelectDate. */
export default function DateTimePickerScreen(props: PickerRouteProps) {
  return <DateTimePicker {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pill: { width: 70, height: 30, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  choices: { marginVertical: 10 },
  body: { position: 'relative', marginTop: 10 },
  backdropFrame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  anchorBottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderRadius: 10, overflow: 'hidden' },
  sheetBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  separator: { height: StyleSheet.hairlineWidth },
});
