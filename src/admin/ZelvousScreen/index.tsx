import { Component } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { webBuild } from '../../platform/device';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { FormRow } from '../../ui/widgets/FormRow';
import type { NotificationActions } from './notifications/actions';
import { NotificationsView } from './notifications';
import { notificationActions } from './services';

// The screen's own title on phones, the same in every language.
export const TOOLS_TITLE = "Plus d'infos";

type Navigation = {
  goBack(): void;
  setOptions?(options: { title?: string; headerLeft?: () => React.ReactNode }): void;
};

export type ZelvousProps = {
  navigation?: Navigation;
  route?: { params?: Record<string, unknown> };
  /** Tests hand their own; the app uses the started project's. */
  notificationActions?: NotificationActions;
  now?: () => number;
};

type State = { seeNotif: boolean };

// The phone form of the web build (a test aid) takes the phone's roads.
const isWeb = () => webBuild();

class ZelvousView extends Component<ZelvousProps & ThemedProps, State> {
  override state: State = { seeNotif: false };
  private readonly notificationActions = this.props.notificationActions ?? notificationActions();

  override componentDidMount() {
    if (isWeb()) return;
    const { theme } = this.props;
    this.props.navigation?.setOptions?.({
      title: TOOLS_TITLE,
      headerLeft: () => (
        <TouchableOpacity testID="tools-back" onPress={this.goBack} style={styles.back}>
          <Text style={{ color: theme.headerColor, fontSize: theme.textInputFontSize }}>
            {strings.return}
          </Text>
        </TouchableOpacity>
      ),
    });
  }

  private title(open: boolean) {
    if (!isWeb())
      this.props.navigation?.setOptions?.({ title: open ? strings.setNotification : TOOLS_TITLE });
  }

  seeNotif = () => {
    const open = !this.state.seeNotif;
    this.setState({ seeNotif: open });
    this.title(open);
  };

  /** Closes the open sub-view first; with none open, leaves the screen. */
  goBack = () => {
    if (this.state.seeNotif) return this.seeNotif();
    this.props.navigation?.goBack();
  };

  override render() {
    const { theme } = this.props;
    return (
      <View testID="screen-Zelvous" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {this.state.seeNotif ? (
            <NotificationsView
              theme={theme}
              actions={this.notificationActions}
              now={this.props.now ?? Date.now}
            />
          ) : (
            <View>
              <Text
                style={[
                  styles.section,
                  { color: theme.textInputColor, fontSize: 1.2 * theme.textInputFontSize },
                ]}
              >
                {strings.adsNotification}
              </Text>
              <TouchableOpacity testID="tools-setNotification" activeOpacity={1} onPress={this.seeNotif}>
                <FormRow textExplication={strings.setNotification} editable={false} disabledText enableNext />
              </TouchableOpacity>
            </View>
          )}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 40 },
  section: { textAlign: 'center', marginTop: 20, marginBottom: 5 },
  back: { paddingHorizontal: 10 },
});

/** The administrator's tools (route `Zelvous`). */
export default themedScreen(ZelvousView);
