/*
 * The dated periods or the hourly slots of a surcharge set. Stores nothing: every validated, added or removed entry
 * goes back at once through the handed callbacks, and the surcharge set editor writes them on its own Confirm.
 *
 * testIDs: screen-MajorationHighAffluence, majo-entry-<key> (a section; -header, -body), majo-entry-<key>-name,
 * -majoration, -startDate, -endDate, -day-<0..6> (FormRow ids), majo-entry-<key>-validate, -remove, majo-add.
 */
import { Component, createRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { DateTimePicker, type DateTimePickerHandle } from '../../ui/widgets/DateTimePicker';
import { formatDateFixed, parseDateFixed } from '../../ui/widgets/dateTexts';
import { FormRow } from '../../ui/widgets/FormRow';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { HighAffluenceEntry, MajoOtherEntry } from '../engine';
import {
  checkedPeriod,
  checkedSlot,
  cleanName,
  listOrder,
  NEW_KEY,
  periodDraft,
  periodHeader,
  pickerMinDate,
  slotDraft,
  slotHeader,
  toggleDay,
  validHour,
  workingCopy,
  type Draft,
  type PeriodDraft,
  type SlotDraft,
} from './model';

/**
 * What the caller hands over. With hourOnly set, the majoOther trio is read and called; otherwise
 * the highAffluence trio is. The callbacks are optional, and a missing one is skipped while the
 * screen still updates its own list.
 */
export type MajorationHighAffluenceParams = {
  hourOnly?: boolean;
  disabledChange?: boolean;
  highAffluence?: Record<string, HighAffluenceEntry>;
  updateHighAffluence?: (entry: HighAffluenceEntry, key: string) => void;
  removeHighAffluence?: (key: string) => void;
  majoOther?: Record<string, MajoOtherEntry>;
  updateMajoOther?: (entry: MajoOtherEntry, key: string) => void;
  removeMajoOther?: (key: string) => void;
  goBack?: () => void;
};

/**
 * Params can come directly or through a route; the direct ones win when both are given.
 */
export type MajorationHighAffluenceScreenProps = {
  route?: { params?: MajorationHighAffluenceParams };
  navigation?: { setOptions?(options: { title?: string }): void };
  params?: MajorationHighAffluenceParams;
};

/**
 * Periods and slots use the same two field names, holding timestamps in the first and hour texts
 * in the second.
 */
type DateField = 'startDate' | 'endDate';

/**
 * The drafts under edit and the order they are drawn in. A key belongs in both copy and order: one
 * without a draft is not drawn, and a draft missing from order is never reached. NEW_KEY stands
 * for the entry being added until it is validated. Once modified is true, nothing here sets it
 * back.
 */
type State = {
  copy: Record<string, Draft>;
  order: string[];
  picking: { key: string; field: DateField } | null;
  modified: boolean;
  // Each drawing remounts the sections, every one closed but the entry just added.
  drawing: number;
};

/**
 * These indexes are also the keys of excludeDay and the positions in strings.dayListComplete.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];

/**
 * Edits go into drafts held in state, and validating turns a draft into a checked entry for the
 * caller. Until then the caller sees nothing of what was typed. Periods and slots share the list,
 * the add and remove steps and the drawing; they differ in their checks, their callbacks and the
 * body of a section.
 */
export default class MajorationHighAffluenceScreen extends Component<
  MajorationHighAffluenceScreenProps,
  State
> {
  static override contextType = StyleContext;
  /**
   * Read once, when the component is built; later changes to the props are not followed. Field
   * initializers run in order, so this must stay above hourOnly, handed and state, which read it.
   */
  private readonly params: MajorationHighAffluenceParams =
    this.props.params ?? this.props.route?.params ?? {};
  /**
   * Fixed for the life of the screen, which is what makes the casts to PeriodDraft and SlotDraft
   * below hold: the drafts in copy are then of one kind.
   */
  private readonly hourOnly = this.params.hourOnly === true;
  private readonly readOnly = this.params.disabledChange === true;
  private readonly web = webBuild();
  private readonly alert = createRef<AlertModalHandle>();
  private readonly picker = createRef<DateTimePickerHandle>();
  /**
   * Handles to the drawn sections by entry key, used to close them from outside. A handle can
   * outlive its section, as the one for NEW_KEY does after a validation; its current is then null
   * and the call is skipped.
   */
  private readonly sections = new Map<string, RefObject<CollapsibleSection | null>>();
  // The slots as last handed back, for their headers.
  private handed: Record<string, Partial<MajoOtherEntry>> = { ...(this.params.majoOther ?? {}) };

  /**
   * The order is computed from the drafts just made, so both start with matching keys.
   */
  override state: State = (() => {
    const copy = workingCopy(
      this.hourOnly ? this.params.majoOther : this.params.highAffluence,
      this.hourOnly,
    );
    return { copy, order: listOrder(copy, this.hourOnly), picking: null, modified: false, drawing: 0 };
  })();

  private get title() {
    return this.hourOnly ? strings.otherMajorationHour : strings.majorationHighAffluence;
  }

  override componentDidMount() {
    // On web the title goes to the ScreenHeader drawn in render instead.
    if (!this.web) this.props.navigation?.setOptions?.({ title: this.title });
  }

  /**
   * Gives the same ref object for a key on each render, so React does not detach and attach it
   * again every time the screen redraws.
   */
  private sectionRef(key: string) {
    let ref = this.sections.get(key);
    if (!ref) {
      ref = createRef<CollapsibleSection>();
      this.sections.set(key, ref);
    }
    return ref;
  }

  /**
   * Runs when a section opens, so that one entry at a time is unfolded. The opening section is
   * skipped, or it would close itself.
   */
  closeOtherViewMore = (key: string) => {
    for (const [other, ref] of this.sections) if (other !== key) ref.current?.close();
  };

  /**
   * Merges a patch into one draft. It works from the latest state, so two edits in the same batch
   * both survive. It does not check that the draft exists: a patch for a removed key would bring
   * back a partial one, which is why datePicked looks first.
   */
  private edit(key: string, patch: Partial<PeriodDraft> | Partial<SlotDraft>) {
    this.setState((s) => ({ copy: { ...s.copy, [key]: { ...s.copy[key], ...patch } as Draft } }));
  }

  /**
   * Leaves the draft and the open section alone, so the user can complete the entry and validate
   * again.
   */
  private refuse() {
    this.alert.current?.onAlert({ title: strings.thanksAllItems });
  }

  // Periods

  validateHighAffluence = (key: string) => {
    // Works from the draft as it stands now; a falsy result means incomplete or invalid, and
    // nothing is handed back.
    const entry = checkedPeriod(this.state.copy[key] as PeriodDraft);
    if (!entry) return this.refuse();
    this.params.updateHighAffluence?.(entry, key);
    // Closing through the ref leaves the section mounted, so drawing need not change here as it
    // does for a new entry.
    this.sections.get(key)?.current?.close();
    this.setState({ modified: true });
  };

  addHighAffluence = () => this.addEntry(periodDraft(undefined));

  /**
   * The validate step for an entry not yet stored. The key is made after the check, so a refused
   * draft stays under NEW_KEY. The draft is then rebuilt from the checked entry, and the fields
   * show what was handed back rather than what was typed.
   */
  addHighAffluenceInfo = () => {
    const entry = checkedPeriod(this.state.copy[NEW_KEY] as PeriodDraft);
    if (!entry) return this.refuse();
    const key = generateUUID();
    this.params.updateHighAffluence?.(entry, key);
    this.settle(key, periodDraft(entry));
  };

  removeHighAffluence = (key: string) => {
    // A new entry was never handed over, so cancelling it has nothing to remove on the caller's
    // side.
    if (key !== NEW_KEY) this.params.removeHighAffluence?.(key);
    this.drop(key);
  };

  // Slots

  validateMajoOther = (key: string) => {
    const entry = checkedSlot(this.state.copy[key] as SlotDraft);
    if (!entry) return this.refuse();
    this.params.updateMajoOther?.(entry, key);
    // Slot headers are built with the entry last handed back, so this update is needed for the
    // header to follow a validation. Period headers are built from the draft alone.
    this.handed = { ...this.handed, [key]: entry };
    this.sections.get(key)?.current?.close();
    this.setState({ modified: true });
  };

  addMajoOther = () => this.addEntry(slotDraft(undefined));

  addMajoOtherInfo = () => {
    const entry = checkedSlot(this.state.copy[NEW_KEY] as SlotDraft);
    if (!entry) return this.refuse();
    const key = generateUUID();
    this.params.updateMajoOther?.(entry, key);
    // Stored under the final key before settle redraws, since the renamed section looks up its
    // header by that key.
    this.handed = { ...this.handed, [key]: entry };
    this.settle(key, slotDraft(entry));
  };

  removeMajoOther = (key: string) => {
    if (key !== NEW_KEY) this.params.removeMajoOther?.(key);
    this.drop(key);
  };

  /**
   * Raising drawing changes the React key of each section, so they mount afresh and take their
   * initial visibility again: the new one open, the others closed. The add button is hidden while
   * NEW_KEY is in order, which keeps a second one from being appended.
   */
  private addEntry(draft: Draft) {
    this.setState((s) => ({
      copy: { ...s.copy, [NEW_KEY]: draft },
      order: [...s.order, NEW_KEY],
      drawing: s.drawing + 1,
    }));
  }

  // The new entry, handed back, takes its key at the end of the list; every section closes.
  private settle(key: string, draft: Draft) {
    this.setState((s) => {
      // Takes the draft out of NEW_KEY and puts the checked one under its own key. With order k1,
      // NEW_KEY and a fresh key k2, the list becomes k1, k2. Copy and order change in one update,
      // so no render sees a key without its draft.
      const { [NEW_KEY]: _new, ...copy } = s.copy;
      return {
        copy: { ...copy, [key]: draft },
        order: s.order.map((k) => (k === NEW_KEY ? key : k)),
        modified: true,
        drawing: s.drawing + 1,
      };
    });
  }

  /**
   * Forgets the section, its draft and its place in the list. Drawing is left as it is, so the
   * remaining sections are not remounted.
   */
  private drop(key: string) {
    this.sections.delete(key);
    this.setState((s) => {
      const { [key]: _gone, ...copy } = s.copy;
      // Cancelling a new entry does not raise the save banner, but it does not take down one
      // raised earlier either.
      return { copy, order: s.order.filter((k) => k !== key), modified: s.modified || key !== NEW_KEY };
    });
  }

  // Dates and hours

  private pickDate(key: string, field: DateField) {
    if (this.readOnly) return;
    // The picker is opened in the callback, after the render that gives it the minimum date for
    // this entry and field. Opened straight away, it would still have the limit of the previous
    // choice.
    this.setState({ picking: { key, field } }, () => this.picker.current?.onPicker(Date.now()));
  }

  private datePicked = (text: string) => {
    // The picker answers later and with text alone, so the target comes from state. The answer is
    // dropped if the text is not a date or if the entry was removed in the meantime; otherwise the
    // timestamp goes into the chosen field.
    const picking = this.state.picking;
    const at = parseDateFixed(text);
    if (!picking || at === undefined || !this.state.copy[picking.key]) return;
    this.edit(picking.key, { [picking.field]: at });
  };

  /**
   * Opens the alert as a prompt filled with the current hour. The draft changes on validation of a
   * full hour; cancelling leaves it untouched.
   */
  private askHour(key: string, field: DateField) {
    if (this.readOnly) return;
    const current = (this.state.copy[key] as SlotDraft)[field];
    this.alert.current?.onAlert({
      title: strings.defineHour,
      textInput: {
        text: current,
        placeholder: '00:00',
        sizeMultiplicator: 2,
        typeHour: true,
        keyboardType: 'numeric',
      },
      buttons: [
        {
          text: strings.validate,
          onPress: (typed: unknown) => {
            // A missing answer becomes an empty text instead of the word undefined or null.
            const text = String(typed ?? '');
            // A text such as 12:3 fails the check; the same alert is then reused for the error and
            // the field keeps its former value.
            if (validHour(text)) this.edit(key, { [field]: text });
            else this.alert.current?.onAlert({ title: strings.errorHour });
          },
        },
        { text: strings.cancel, onPress: () => {}, style: 'cancel' },
      ],
    });
  }

  // Drawing

  private buttons(key: string) {
    if (this.readOnly) return null;
    const isNew = key === NEW_KEY;
    // A new entry goes through the Info methods, which give it a key; a stored one is validated
    // under the key it already has.
    const validate = this.hourOnly
      ? isNew
        ? this.addMajoOtherInfo
        : () => this.validateMajoOther(key)
      : isNew
        ? this.addHighAffluenceInfo
        : () => this.validateHighAffluence(key);
    const remove = () => (this.hourOnly ? this.removeMajoOther(key) : this.removeHighAffluence(key));
    return (
      <View style={{ marginTop: 10, alignItems: 'center' }}>
        <AppButton
          onlyButton
          testID={`majo-entry-${key}-validate`}
          text={strings.validate}
          onPress={validate}
        />
        <AppButton
          onlyButton
          testID={`majo-entry-${key}-remove`}
          text={isNew ? strings.cancel : strings.remove}
          strokeMode
          style={{ marginTop: 10 }}
          onPress={remove}
        />
      </View>
    );
  }

  /**
   * The row inside is not editable and serves as display; the press is caught by this wrapper,
   * which also carries the test id.
   */
  private pressable(testID: string, onPress: () => void, row: ReactNode) {
    return (
      <TouchableOpacity testID={testID} accessibilityRole="button" activeOpacity={0.8} onPress={onPress}>
        {row}
      </TouchableOpacity>
    );
  }

  /**
   * The draft keeps the multiplier as text, so a half typed value such as 1. can stand in the
   * field. The first comma becomes a dot, so 1,5 is kept as 1.5; the checks turn the text into a
   * number at validation.
   */
  private multiplierRow(key: string, draft: Draft) {
    return (
      <FormRow
        testID={`majo-entry-${key}-majoration`}
        textExplication={strings.majoration}
        text={draft.majoration}
        placeholder="1.5"
        keyboardType="numeric"
        editable={!this.readOnly}
        onChangeText={(text) => this.edit(key, { majoration: text.replace(',', '.') })}
      />
    );
  }

  /**
   * An empty string marks a date not chosen yet; any other value is a timestamp and is formatted
   * for display. The name is cleaned at each change, so refused characters never show in the
   * field.
   */
  private periodBody(key: string, draft: PeriodDraft) {
    const dateRow = (field: DateField, label: string) =>
      this.pressable(
        `majo-entry-${key}-${field}`,
        () => this.pickDate(key, field),
        <FormRow
          textExplication={label}
          text={draft[field] === '' ? strings.selectDate : formatDateFixed(draft[field])}
          editable={false}
        />,
      );
    return (
      <>
        <FormRow
          testID={`majo-entry-${key}-name`}
          textExplication={strings.lastName}
          text={draft.name}
          // an event name reads the same in every language
          placeholder="Roland Garros"
          editable={!this.readOnly}
          onChangeText={(text) => this.edit(key, { name: cleanName(text) })}
        />
        {this.multiplierRow(key, draft)}
        {dateRow('startDate', strings.startDate)}
        {dateRow('endDate', strings.endDate)}
      </>
    );
  }

  /**
   * Hours are already text and are shown as they are, the empty string meaning not defined. The
   * draft stores the excluded days, so a day missing from excludeDay shows as ticked: with 5 and 6
   * excluded, 0 to 4 are ticked. In read-only mode the rows are still drawn but a press changes
   * nothing.
   */
  private slotBody(key: string, draft: SlotDraft, theme: Theme) {
    const hourRow = (field: DateField, label: string) =>
      this.pressable(
        `majo-entry-${key}-${field}`,
        () => this.askHour(key, field),
        <FormRow
          textExplication={label}
          text={draft[field] === '' ? strings.hourNotDefine : draft[field]}
          editable={false}
        />,
      );
    return (
      <>
        {this.multiplierRow(key, draft)}
        {hourRow('startDate', strings.startHour)}
        {hourRow('endDate', strings.endHour)}
        <Text
          style={{
            textAlign: 'center',
            color: theme.textInputColor,
            fontSize: theme.textInputFontSize,
            marginTop: 15,
            marginBottom: 5,
          }}
        >
          {strings.okayDayList}
        </Text>
        {DAYS.map((day) => (
          <FormRow
            key={day}
            testID={`majo-entry-${key}-day-${day}`}
            arrow
            arrowEnabled={!draft.excludeDay[String(day)]}
            onChange={() =>
              !this.readOnly && this.edit(key, { excludeDay: toggleDay(draft.excludeDay, day) })
            }
            textExplication={strings.dayListComplete[day]}
            editable={false}
            disabledText
          />
        ))}
      </>
    );
  }

  private section(key: string, theme: Theme) {
    const draft = this.state.copy[key];
    // Guards against a key in order that has no draft, since the header and body builders need
    // one.
    if (!draft) return null;
    const header = this.hourOnly
      ? slotHeader(key, draft as SlotDraft, this.handed[key], strings)
      : periodHeader(key, draft as PeriodDraft, strings);
    return (
      <CollapsibleSection
        key={`${key}-${this.state.drawing}`}
        ref={this.sectionRef(key)}
        testID={`majo-entry-${key}`}
        text={header.text}
        textMini={header.textMini}
        textRight={header.textRight}
        defautVisible={key === NEW_KEY}
        onOpen={() => this.closeOtherViewMore(key)}
      >
        {this.hourOnly
          ? this.slotBody(key, draft as SlotDraft, theme)
          : this.periodBody(key, draft as PeriodDraft)}
        {this.buttons(key)}
      </CollapsibleSection>
    );
  }

  override render() {
    const theme = this.context as Theme;
    const { order, picking, copy, modified } = this.state;
    // Null before a first pick, and undefined once the picked entry is gone; the minimum date then
    // falls back to the current time. The cast holds because picking is set from the date rows,
    // which are drawn for periods and not for slots.
    const picked = picking && (copy[picking.key] as PeriodDraft | undefined);
    // While a new entry is open the add button is left out, so it must be validated or cancelled
    // before another can be started.
    const adding = order.includes(NEW_KEY);
    return (
      <View
        testID="screen-MajorationHighAffluence"
        style={{ flex: 1, backgroundColor: theme.backgroundColor }}
      >
        {this.web ? (
          <ScreenHeader title={this.title} left={strings.return} clickLeft={() => this.params.goBack?.()} />
        ) : null}
        <ScrollView style={{ flex: 1 }}>
          <NoticeBanner
            type="info"
            title={strings.majoCustom}
            subTitle={
              this.hourOnly ? strings.otherMajorationHourMoreInfo : strings.majorationHighAffluenceMoreInfo
            }
            style={{ marginTop: 10, marginBottom: 10 }}
          />
          {modified ? (
            <View testID="majo-think-save">
              <NoticeBanner
                type="warning"
                title={strings.thinkSave}
                subTitle={strings.thinkSaveMajoOther}
                style={{ marginBottom: 10 }}
              />
            </View>
          ) : null}
          {order.map((key) => this.section(key, theme))}
          {adding || this.readOnly ? null : (
            <AppButton
              onlyButton
              testID="majo-add"
              text={strings.add}
              style={{ marginTop: 20, alignSelf: 'center' }}
              onPress={this.hourOnly ? this.addMajoOther : this.addHighAffluence}
            />
          )}
          <View style={{ height: 50 }} />
        </ScrollView>
        <DateTimePicker
          ref={this.picker}
          minDate={picked && picking ? pickerMinDate(picked, picking.field, Date.now()) : Date.now()}
          onDateChange={this.datePicked}
        />
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}
