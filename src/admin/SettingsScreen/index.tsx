/*
 * Shows the company settings as a scrolling list and passes each edit to a session, which holds
 * the values and reports back through four callbacks. Mounting attaches those callbacks and then
 * loads, with a spinner in place of the list until the load settles. A changed value returns
 * through `changed` into state, from which the list is rebuilt. Questions and failures appear in
 * one alert modal, whose answers go back to the session. Message texts being typed stay in this
 * component's state until the editor validates them.
 */
import { Component, createRef, Fragment } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { BuildConfig } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import type { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { readSettingsNode, writeSettings } from './actions';
import { EntryRow } from './components/EntryRow';
import { MessageEditor } from './components/MessageEditor';
import { labelText, linkTo, visibleEntries, type EntryBuild, type LinkEntry, type TextKey } from './entries';
import type { Ask } from './model';
import { SettingsSession } from './session';
import type { PanelNavigation, SettingsValues } from './types';

export type SettingsScreenProps = {
  // as a route of the stack
  navigation?: { navigate: (route: never, params: never) => void };
  route?: unknown;
  // as the dashboard's panel
  params?: PanelNavigation;
  // the build switches the entries depend on (the company's build unless a test gives others)
  build?: EntryBuild;
  session?: SettingsSession;
};

/**
 * `values` copies what the session last reported, while `messageTexts` is the unsaved draft by
 * language and may differ from the record held in `values`.
 */
type State = {
  waitValue: boolean;
  failed: boolean;
  values: SettingsValues;
  messageTexts: Record<string, string>;
};

/** The administrators' editor of the company settings: one read, then each edit written back on its own. */
export default class SettingsScreen extends Component<SettingsScreenProps, State> {
  static override contextType = StyleContext;
  // One opening: its timers keep writing after the screen has gone.
  private readonly session =
    this.props.session ?? new SettingsSession({ read: readSettingsNode, write: writeSettings });
  private readonly alert = createRef<AlertModalHandle>();
  private readonly editor = createRef<CollapsibleSection>();

  /**
   * Class fields initialise in order, so `session` has to stay declared above this one.
   */
  override state: State = {
    waitValue: true,
    failed: false,
    values: this.session.values,
    messageTexts: {},
  };

  override componentDidMount() {
    // Attached before `load` is called, so whatever the session reports from then on has a screen
    // to reach.
    this.session.attach({
      changed: (values) =>
        // The editor appears with the texts of its record: none when it opens from the switch.
        this.setState((s) => ({
          values,
          messageTexts:
            s.values.messageBeforeBook === false && values.messageBeforeBook !== false
              ? { ...values.messageBeforeBook }
              : s.messageTexts,
        })),
      ask: (question) => this.ask(question),
      closeEditor: () => this.editor.current?.close(),
      writeFailed: () => this.alert.current?.onAlert({ title: strings.errorDefault }),
    });
    // `values` is not set here: after construction it changes only through `changed`. The draft is
    // copied from the stored record, so typing never alters the session's own object.
    void this.session.load().then((phase) => {
      const stored = this.session.values.messageBeforeBook;
      this.setState({
        waitValue: false,
        failed: phase === 'failed',
        messageTexts: stored === false ? {} : { ...stored },
      });
      // No list stands in for values that could not be read.
      if (phase === 'failed') this.alert.current?.onAlert({ title: strings.errorDefault });
    });
  }

  /**
   * Detaches and nothing more; no pending timer is cancelled here.
   */
  override componentWillUnmount() {
    this.session.detach();
  }

  /**
   * The panel's `navigate` wins when both are given, and with neither the press does nothing.
   */
  navigateTo = (route: string, params: Record<string, unknown>) => {
    if (this.props.params?.navigate) this.props.params.navigate(route, params);
    else this.props.navigation?.navigate(route as never, params as never);
  };

  /**
   * The link is built from the session's values at the moment of the press, not from the copy in
   * state.
   */
  private open = (entry: LinkEntry) => {
    const { route, params } = linkTo(entry.target, this.session.values, this.session.operations);
    this.navigateTo(route, params);
  };

  private info = (title: string, subTitle: TextKey) =>
    this.alert.current?.onAlert({ title, subTitle: String(strings[subTitle]) });

  /**
   * Both questions end in the session: cancelling calls nothing there, so the setting stays as it
   * was.
   */
  private ask(question: Ask) {
    if (question.kind === 'multiStop') {
      this.alert.current?.onAlert({
        title: strings.warning,
        subTitle: strings.multiStopWarning,
        buttons: [
          { text: strings.ok, onPress: () => this.session.confirmMultiStop() },
          { text: strings.cancel, onPress: () => {}, style: 'cancel' },
        ],
      });
      return;
    }
    // The field opens empty and 60 is only a placeholder, so validating without typing sends an
    // empty text, not 60.
    const key = question.key;
    this.alert.current?.onAlert({
      title: strings[key],
      subTitle: strings.timeBeforeRace,
      textInput: { text: '', placeholder: '60', sizeMultiplicator: 2, keyboardType: 'numeric' },
      buttons: [
        {
          text: strings.validate,
          onPress: (typed: string) => this.session.enterMinutes(key, String(typed ?? '')),
        },
        { text: strings.cancel, onPress: () => {}, style: 'cancel' },
      ],
    });
  }

  /**
   * A title is drawn when an entry's section differs from the one before it: sections A, A, B give
   * titles above the first and third. Entries of one section must therefore be adjacent, or its
   * title would appear twice.
   */
  private list(theme: Theme) {
    const { values } = this.state;
    const ops = this.session.operations;
    const build = this.props.build ?? (BuildConfig as EntryBuild);
    let section = '';
    return visibleEntries(values, build).map((entry) => {
      const title =
        entry.section !== section ? (
          <Text
            testID={`settings-section-${entry.section}`}
            style={{
              textAlign: 'center',
              color: theme.textInputColor,
              fontSize: 1.2 * theme.textInputFontSize,
              marginTop: section === '' ? 10 : 20,
              marginBottom: 10,
            }}
          >
            {labelText({ label: entry.section }, strings)}
          </Text>
        ) : null;
      // Must come after the title is built, which still needs the previous section: an empty one
      // marks the first title and gives it a top margin of 10 instead of 20.
      section = entry.section;
      // The editor's two buttons share one operation: without texts it removes the message, with
      // the draft it stores it.
      return (
        <Fragment key={entry.n}>
          {title}
          {entry.kind === 'messageEditor' ? (
            <MessageEditor
              ref={this.editor}
              texts={this.state.messageTexts}
              onChangeText={(language, text) =>
                this.setState((s) => ({ messageTexts: { ...s.messageTexts, [language]: text } }))
              }
              onRemove={() => ops.updateMessageBeforeBook()}
              onValidate={() => ops.updateMessageBeforeBook(this.state.messageTexts)}
            />
          ) : (
            <EntryRow entry={entry} values={values} operations={ops} info={this.info} open={this.open} />
          )}
        </Fragment>
      );
    });
  }

  /**
   * The modal sits outside the three-way choice, so it is mounted during the wait and can show the
   * alert of a failed load.
   */
  override render() {
    const theme = this.context as Theme;
    const { waitValue, failed } = this.state;
    return (
      <View testID="screen-Settings" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        {waitValue ? (
          <ActivityIndicator testID="settings-wait" size="large" color={theme.color1} style={{ flex: 1 }} />
        ) : failed ? null : (
          <ScrollView testID="settings-list" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
            {this.list(theme)}
            <View style={{ height: 50 }} />
          </ScrollView>
        )}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}
