/*
 * The editor of one surcharge set: the company's (read once, replaced whole on Confirm) or a tariff's own (handed
 * back to the tariff editor, which stores it with the tariff).
 *
 * testIDs: screen-Majoration, majoration-form, majoration-<key> (FormRow ids of the fields and check boxes:
 * -input, -checkbox, -info), majoration-hideHours, majoration-periods, majoration-slots, majoration-think-save,
 * majoration-confirm, majoration-wait, majoration-embedded.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { TimerOwner } from '../../core/timers';
import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { HighAffluenceEntry, MajoOtherEntry, MajorationSet } from '../engine';
import MajorationHighAffluenceScreen, {
  type MajorationHighAffluenceParams,
} from '../MajorationHighAffluenceScreen';
import { readMajorationSet, storeMajorationSet } from './actions';
import {
  buildMajorationSet,
  DEFAULT_MONEY,
  emptyForm,
  loadForm,
  majorationRows,
  MONEY_KEYS,
  moneyShown,
  placeholderOf,
  putEntry,
  removeEntry,
  typedText,
  type FieldRow,
  type FlagKey,
  type MajorationForm,
  type MajorationMode,
  type MoneyRecord,
  type Row,
} from './model';

/**
 * What the opener passes, for either use. The company's set needs majorationType "global" and no
 * majoration, and reports its hour-label choice through updateHideHoursMajoration. A tariff passes
 * majoration and receives the result through updateMajoration. goBack, when given, takes the place
 * of the navigation's own.
 */
export type MajorationParams = {
  majorationType?: string;
  hideHoursMajoration?: boolean;
  updateHideHoursMajoration?: (value: boolean) => void;
  extraEUMode?: boolean;
  majoration?: MajorationSet | Record<string, unknown>;
  updateMajoration?: (set: MajorationSet) => void;
  /**
   * How amounts are shown and parsed, for instance "CHF 4" with the symbol on the left;
   * DEFAULT_MONEY applies when it is absent.
   */
  money?: MoneyRecord;
  disabledChange?: boolean;
  goBack?: () => void;
};

/**
 * params given directly win over route.params, so the screen can be mounted by a navigator or
 * placed inside another view.
 */
export type MajorationScreenProps = {
  route?: { params?: MajorationParams };
  navigation?: { goBack(): void; navigate(route: never, params: never): void };
  params?: MajorationParams;
  /** Tests give their own reads and writes of the company set. */
  deps?: { read: () => Promise<unknown>; write: (set: MajorationSet) => Promise<void> };
};

/**
 * What render depends on. form mirrors the instance field of the same name, which is the one to
 * build on; hideHoursMajoration stays outside it because it is not part of the surcharge set.
 */
type State = {
  form: MajorationForm;
  hideHoursMajoration: boolean;
  modified: boolean;
  // The company set: Confirm waits for its read, and offers nothing after a failed one.
  reading: 'reading' | 'read' | 'failed';
  /**
   * True while the company set is being written; it swaps Confirm for the indicator and blocks a
   * second confirm.
   */
  busy: boolean;
  /**
   * The editor drawn in place of the form on the web build; it stays null on phones, where the
   * editor is pushed as a route.
   */
  embedded: 'periods' | 'slots' | null;
};

/**
 * Holds one form for both uses and lets mode decide where it comes from and where Confirm sends
 * it. Edits all pass through change and setForm, which update the instance form first and the
 * state after. The initialisers below run in order and build on each other: params, then mode and
 * money, then form, then state.
 */
export default class MajorationScreen extends Component<MajorationScreenProps, State> {
  static override contextType = StyleContext;
  /**
   * Read once at construction, so params that change later are not picked up.
   */
  private readonly params: MajorationParams = this.props.params ?? this.props.route?.params ?? {};
  /**
   * A given majoration wins: even with majorationType "global" the screen then edits that set and
   * stores nothing. Without either, the mode is local and the form loads from undefined.
   */
  private readonly mode: MajorationMode =
    this.params.majoration === undefined && this.params.majorationType === 'global' ? 'global' : 'local';
  private readonly money: MoneyRecord = this.params.money ?? DEFAULT_MONEY;
  private readonly readOnly = this.params.disabledChange === true;
  private readonly web = webBuild();
  private readonly deps = this.props.deps ?? { read: readMajorationSet, write: storeMajorationSet };
  /**
   * Groups this screen's timers so that unmounting can stop them together without touching those
   * of other owners.
   */
  private readonly timers: TimerOwner = NamedTimers.owner();
  private readonly alert = createRef<AlertModalHandle>();
  /**
   * Checked after each await before state is set or an alert is shown, because the user may have
   * left in the meantime.
   */
  private mounted = true;
  // The form as last set, ahead of the render: Confirm right after a keystroke builds from it.
  private form: MajorationForm =
    this.mode === 'local' ? loadForm(this.params.majoration, this.money) : emptyForm();

  /**
   * A local set counts as read from the start, so Confirm is offered on the first render; the
   * company's begins as an empty form behind the wait indicator.
   */
  override state: State = {
    form: this.form,
    hideHoursMajoration: this.params.hideHoursMajoration === true,
    modified: false,
    reading: this.mode === 'global' ? 'reading' : 'read',
    busy: false,
    embedded: null,
  };

  override componentDidMount() {
    if (this.mode === 'global') void this.readGlobal();
  }

  /**
   * The symbol timers can still be pending up to two seconds after the last keystroke; stopping
   * them keeps them from updating a screen that is gone.
   */
  override componentWillUnmount() {
    this.mounted = false;
    this.timers.stopAll();
  }

  /**
   * Loads the company set once. Either outcome leaves the "reading" state, and "failed" is final:
   * there is no second attempt while this screen stays mounted.
   */
  private async readGlobal() {
    try {
      const stored = await this.deps.read();
      if (!this.mounted) return;
      // The form is filled before reading becomes "read", so Confirm can't be accepted while the
      // form is still empty. Loading passes no modified flag, hence no save reminder.
      this.setForm(loadForm(stored, this.money));
      this.setState({ reading: 'read' });
    } catch {
      if (!this.mounted) return;
      this.setState({ reading: 'failed' });
      this.alert.current?.onAlert({ title: strings.errorDefault });
    }
  }

  /**
   * The one place where the form is replaced. modified is sticky: once true, a later call with
   * false, such as the symbol timer's, leaves it true.
   */
  private setForm(form: MajorationForm, modified = false) {
    this.form = form;
    this.setState((s) => ({ form, modified: s.modified || modified }));
  }

  /**
   * Merges into the instance form rather than the state's, so two changes made before a render
   * both survive.
   */
  private change(patch: Partial<MajorationForm>) {
    this.setForm({ ...this.form, ...patch }, true);
  }

  /**
   * Stores the keystroke at once, through typedText, and gives money fields their symbol back
   * later. Typing "12" in a euro field shows "12" and, two seconds on, "12€".
   */
  private type = (key: string, text: string) => {
    this.change({ fields: { ...this.form.fields, [key]: typedText(key, text, this.money) } });
    // Multipliers have no symbol to restore, so they need no timer.
    if (!MONEY_KEYS.has(key)) return;
    // Every keystroke starts its own timer; the text shown at firing gets the symbol back.
    this.timers.setTimeout(
      generateUUID(),
      () => {
        // The field is read when the timer fires, not when it was set. With "1" typed and "12" a
        // second later, the first timer already turns "12" into "12€", and the second finds
        // nothing to change.
        const shown = moneyShown(this.form.fields[key], this.money);
        if (shown !== this.form.fields[key])
          this.setForm({ ...this.form, fields: { ...this.form.fields, [key]: shown ?? '' } });
      },
      2000,
    );
  };

  /**
   * The opener's own goBack comes first, for cases where this screen is not on a navigation stack.
   */
  private goBack() {
    if (this.params.goBack) this.params.goBack();
    else this.props.navigation?.goBack();
  }

  /**
   * Turns the form into a set and sends it to its owner. A tariff's set is handed back and the
   * screen left in the same call. The company's is written first, and the screen is left only if
   * that write succeeds.
   */
  confirm = async () => {
    // The button is hidden in these states too, but confirm is a public member, so it keeps the
    // rule itself: an unread company set must not be overwritten.
    if (this.state.busy || this.state.reading !== 'read') return;
    // Built from the instance form, so money texts with or without their symbol are both possible
    // here, depending on whether the timer has fired.
    const set = buildMajorationSet(this.form, this.money);
    if (this.mode === 'local') {
      this.params.updateMajoration?.(set);
      this.goBack();
      return;
    }
    this.setState({ busy: true });
    try {
      await this.deps.write(set);
    } catch {
      if (!this.mounted) return;
      // Dropping busy brings Confirm back, with the form left as typed for another attempt.
      this.setState({ busy: false });
      this.alert.current?.onAlert({ title: strings.errorDefault });
      return;
    }
    // Reached only after a successful write, so a refused one leaves the opener's hour-label
    // setting as it was.
    if (this.params.updateHideHoursMajoration)
      this.params.updateHideHoursMajoration(this.state.hideHoursMajoration);
    if (this.mounted) this.setState({ busy: false });
    this.goBack();
  };

  // The periods and slots editor

  private editorParams(kind: 'periods' | 'slots'): MajorationHighAffluenceParams {
    // Builds the params for the one editor component that serves both lists; hourOnly is what
    // tells slots from periods. The callbacks apply each entry to this form, so nothing is stored
    // until this screen's own Confirm.
    const goBack = this.majorationHighAffluenceGoBack;
    if (kind === 'periods')
      return {
        disabledChange: this.readOnly,
        highAffluence: this.form.highAffluence,
        // this.form is read when the callback runs. The pushed editor may call it several times
        // with the same params, and each call must build on the map left by the one before.
        updateHighAffluence: (entry: HighAffluenceEntry, key: string) =>
          this.change({ highAffluence: putEntry(this.form.highAffluence, entry, key, generateUUID) }),
        removeHighAffluence: (key: string) =>
          this.change({ highAffluence: removeEntry(this.form.highAffluence, key) }),
        goBack,
      };
    return {
      hourOnly: true,
      disabledChange: this.readOnly,
      majoOther: this.form.majoOther,
      updateMajoOther: (entry: MajoOtherEntry, key: string) =>
        this.change({ majoOther: putEntry(this.form.majoOther, entry, key, generateUUID) }),
      removeMajoOther: (key: string) => this.change({ majoOther: removeEntry(this.form.majoOther, key) }),
      goBack,
    };
  }

  /**
   * On phones the params are handed over once, at the push. On the web the editor is drawn inside
   * this screen and gets fresh params at each render.
   */
  private openEditor(kind: 'periods' | 'slots') {
    if (!this.web) {
      this.props.navigation?.navigate('MajorationHighAffluence' as never, this.editorParams(kind) as never);
      return;
    }
    // Slots mark the set modified as soon as they are opened; periods wait until an entry is put
    // or removed. This applies to the web branch alone, as phones have returned above.
    this.setState((s) => ({ embedded: kind, modified: s.modified || kind === 'slots' }));
  }

  /**
   * An arrow property, so it keeps its this when the editor calls it as a plain goBack. It closes
   * the editor only and leaves this screen open.
   */
  majorationHighAffluenceGoBack = () => {
    if (this.web) this.setState({ embedded: null });
    else this.props.navigation?.goBack();
  };

  // Drawing

  private info(title: string, subTitle: string) {
    this.alert.current?.onAlert({ title, subTitle });
  }

  /**
   * Draws from the state's form, while typing builds on the instance form; setForm keeps the two
   * equal. A key with no stored value shows as an empty text, which lets the placeholder appear.
   */
  private field(row: FieldRow) {
    return (
      <FormRow
        key={row.key}
        testID={`majoration-${row.key}`}
        textExplication={String(strings[row.label])}
        textExplicationMini={row.mini}
        text={this.state.form.fields[row.key] ?? ''}
        placeholder={placeholderOf(row, this.money)}
        keyboardType="numeric"
        editable={!this.readOnly}
        onChangeText={(text) => this.type(row.key, text)}
        enableInfo={row.info !== undefined}
        onEnableInfo={() => row.info && this.info(String(strings[row.label]), String(strings[row.info]))}
      />
    );
  }

  /**
   * The row is drawn as not editable because it takes no text. Read-only is therefore enforced in
   * onChange, which ignores the tap.
   */
  private check(key: FlagKey) {
    return (
      <FormRow
        key={key}
        testID={`majoration-${key}`}
        arrow
        arrowEnabled={this.state.form[key]}
        onChange={() => !this.readOnly && this.change({ [key]: !this.form[key] })}
        textExplication={strings[key]}
        editable={false}
        disabledText
      />
    );
  }

  /**
   * The link stays active in read-only mode: the entries can still be looked at, and
   * disabledChange in the editor's params carries the restriction along.
   */
  private link(kind: 'periods' | 'slots') {
    return (
      <TouchableOpacity
        key={kind}
        testID={`majoration-${kind}`}
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={() => this.openEditor(kind)}
      >
        <FormRow
          textExplication={kind === 'periods' ? strings.majorationHighAffluence : strings.otherMajorationHour}
          editable={false}
          disabledText
          enableNext
        />
      </TouchableOpacity>
    );
  }

  /**
   * Decides what stands in the place of Confirm. Read-only is tested first and leaves a blank of
   * fixed height; a failed read leaves nothing.
   */
  private confirmRow(theme: Theme) {
    if (this.readOnly) return <View key="confirm" style={{ height: 60 }} />;
    const { reading, busy } = this.state;
    if (reading === 'failed') return null;
    // The first read and a running write share one indicator, since neither may be interrupted by
    // a confirm.
    if (reading === 'reading' || busy)
      return (
        <ActivityIndicator
          key="confirm"
          testID="majoration-wait"
          color={theme.color1}
          style={{ marginTop: 20 }}
        />
      );
    return (
      <AppButton
        onlyButton
        key="confirm"
        testID="majoration-confirm"
        text={strings.confirm}
        style={{ marginTop: 20, alignSelf: 'center' }}
        onPress={() => void this.confirm()}
      />
    );
  }

  /**
   * Maps a row description from majorationRows to its element, so the model decides which rows
   * exist and in what order. Titles and notes can occur more than once, and the index keeps their
   * React keys distinct.
   */
  private row(row: Row, i: number, theme: Theme) {
    const title = (text: string) => (
      <Text
        key={`title-${i}`}
        style={{
          textAlign: 'center',
          color: theme.textInputColor,
          fontSize: 1.2 * theme.textInputFontSize,
          marginTop: 20,
          marginBottom: 10,
        }}
      >
        {text}
      </Text>
    );
    switch (row.kind) {
      case 'banner':
        return (
          <NoticeBanner
            key="banner"
            type="info"
            title={String(strings[row.title])}
            subTitle={String(strings[row.text])}
            style={{ marginTop: 10 }}
          />
        );
      // Keeps its place in the list but draws nothing until the first change.
      case 'modified':
        return this.state.modified ? (
          <View key="modified" testID="majoration-think-save">
            <NoticeBanner
              type="warning"
              title={strings.thinkSave}
              subTitle={strings.thinkSaveClickConfirm}
              style={{ marginTop: 10 }}
            />
          </View>
        ) : null;
      case 'title':
        return title(String(strings[row.label]));
      case 'note':
        return (
          <Text
            key={`note-${i}`}
            style={{
              textAlign: 'center',
              color: theme.textInputColor,
              fontSize: 0.8 * theme.textInputFontSize,
              marginHorizontal: 20,
              marginBottom: 10,
            }}
          >
            {String(strings[row.label])}
          </Text>
        );
      case 'periods':
      case 'slots':
        return this.link(row.kind);
      case 'hideHours':
        return (
          <FormRow
            key="hideHours"
            testID="majoration-hideHours"
            arrow
            arrowEnabled={this.state.hideHoursMajoration}
            // The company setting goes back to its own screen; it does not mark the set modified.
            onChange={() =>
              !this.readOnly && this.setState((s) => ({ hideHoursMajoration: !s.hideHoursMajoration }))
            }
            textExplication={strings.hideReasonMajoClient}
            editable={false}
            disabledText
            enableInfo
            onEnableInfo={() =>
              this.info(strings.hideReasonMajoClient, strings.hideReasonMajoClientExplication)
            }
          />
        );
      case 'flag':
        return this.check(row.key);
      case 'field':
        return this.field(row);
      case 'confirm':
        return this.confirmRow(theme);
    }
  }

  /**
   * Rows depend on the mode and extraEUMode alone, both fixed by the params. An open editor
   * replaces the whole form view. The typed values survive that, because they live in this
   * component and not in the fields.
   */
  override render() {
    const theme = this.context as Theme;
    const { embedded } = this.state;
    // extraEUMode is compared with true, so leaving it out gives the same rows as false.
    const rows = majorationRows(this.mode, this.params.extraEUMode === true);
    return (
      <View testID="screen-Majoration" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        {this.web && this.params.goBack ? (
          <ScreenHeader title={strings.majoration} left={strings.return} clickLeft={() => this.goBack()} />
        ) : null}
        {embedded ? (
          <View testID="majoration-embedded" style={{ width: '100%', height: '90%' }}>
            <MajorationHighAffluenceScreen params={this.editorParams(embedded)} />
          </View>
        ) : (
          <ScrollView testID="majoration-form" style={{ flex: 1 }}>
            {rows.map((row, i) => this.row(row, i, theme))}
            <View style={{ height: 50 }} />
          </ScrollView>
        )}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}
