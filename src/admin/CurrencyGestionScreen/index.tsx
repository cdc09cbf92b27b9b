/*
 * Shows four settings rows: the extra EU mode, the time zone check, the currency switch and, under
 * that switch, a list of currencies to tick. The component copies its starting values into its own
 * state, and from then on draws from that state alone. Each press computes the new value, stores
 * it and passes it to the matching update function received with the parameters, so nothing is
 * saved here. The time zone is the one setting with two steps: its row opens a picker, and a value
 * is handed over when a zone is chosen there.
 */
import { Component, createRef } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { CurrencyList } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { TimeZoneList, type TimeZone } from '../../i18n/reference/timezones';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { FormRow } from '../../ui/widgets/FormRow';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import {
  initialState,
  offsetLabel,
  toggleCurrency,
  zoneRowLabel,
  type CurrencyGestionParams,
  type CurrencyGestionState,
} from './model';

/**
 * When both forms are given, `params` wins as a whole; the two are not merged.
 */
export type CurrencyGestionScreenProps = {
  // as a route: the parameters come with the route
  route?: { params?: object };
  // as the dashboard's panel
  params?: Partial<CurrencyGestionParams>;
};

/**
 * Takes the place of an update function that was not handed over, so a press still changes the
 * screen.
 */
const nothing = () => {};

/** International settings: built from its parameters; every change goes at once to its handed operation. */
export default class CurrencyGestionScreen extends Component<
  CurrencyGestionScreenProps,
  CurrencyGestionState
> {
  /**
   * Makes `this.context` the theme that render reads; without it the cast there would have nothing
   * behind it.
   */
  static override contextType = StyleContext;
  private readonly alert = createRef<AlertModalHandle>();
  /**
   * Read once, when the component is constructed. Later props change neither the values shown nor
   * the functions called.
   */
  private readonly handed: Partial<CurrencyGestionParams> =
    this.props.params ?? (this.props.route?.params as Partial<CurrencyGestionParams> | undefined) ?? {};
  /**
   * Must stay below `handed`: class fields are initialised in written order, and this one reads
   * it.
   */
  override state: CurrencyGestionState = initialState(this.handed);

  /**
   * Goes through the ref of the alert drawn at the end of render; before that is mounted the call
   * does nothing.
   */
  private info(title: string, subTitle: string) {
    this.alert.current?.onAlert({ title, subTitle });
  }

  private pressExtraEUMode = () => {
    // Taken before any update, so the function and the state get the same value.
    const value = !this.state.extraEUMode;
    (this.handed.updateExtraEUMode ?? nothing)(value);
    this.setState({ extraEUMode: value });
  };

  /**
   * The row works in two directions. With no zone set, a press only opens the picker and hands
   * nothing over; the row stays off until a zone is chosen. With a zone set, a press clears it and
   * hands over false at once.
   */
  private pressZone = () => {
    // Compared with false because the state holds either false or a whole zone object.
    if (this.state.enableTimezone === false) {
      this.setState({ seeTimezone: true });
      return;
    }
    this.setState({ enableTimezone: false });
    (this.handed.updateEnableTimezone ?? nothing)(false);
  };

  private chooseZone = (zone: TimeZone) => {
    // A new object with just these two fields, so the state and the receiver do not hold the
    // reference list's own row.
    const chosen = { value: zone.value, text: zone.text };
    // Closing the picker and setting the zone in one update avoids a moment with the picker shut
    // and the row still off.
    this.setState({ seeTimezone: false, enableTimezone: chosen });
    (this.handed.updateEnableTimezone ?? nothing)(chosen);
  };

  /**
   * Switching this off hides the currency list but leaves its ticks in the state, so they are back
   * when it is switched on again.
   */
  private pressViewAccurency = () => {
    const value = !this.state.viewAccurency;
    this.setState({ viewAccurency: value });
    (this.handed.updateViewAccurency ?? nothing)(value);
  };

  private pressCurrency = (id: string) => {
    // `toggleCurrency` returns a new map: with { usd: true, ch: true }, pressing usd gives { ch:
    // true }, and pressing it again puts usd back.
    const next = toggleCurrency(this.state.viewAccurencyList, id);
    // The whole map is handed over, not the one change, and only once the state holds it.
    this.setState({ viewAccurencyList: next }, () => (this.handed.updateViewAccurencyList ?? nothing)(next));
  };

  /**
   * Draws from the state alone. The rows are not editable as text; their arrow or the touchable
   * around them carries the press. The picker's return button closes it without choosing, which
   * leaves the zone off. Zone rows carry their position in the key, so two zones with the same
   * text would still be told apart.
   */
  override render() {
    const theme = this.context as Theme;
    const s = this.state;
    // Chooses which name of each currency is shown. The cast is for the compiler only and checks
    // nothing at run time.
    const language = strings.idLangue as 'fr' | 'en' | 'it' | 'es' | 'ru';
    return (
      <View testID="screen-CurrencyGestion" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        <ScrollView style={{ flex: 1 }}>
          <NoticeBanner
            type="info"
            title={strings.internationalCustomer}
            subTitle={strings.conversationGestionMoreInfo}
            style={{ marginTop: 10, marginBottom: 10 }}
          />
          <FormRow
            testID="currency-extraEUMode"
            arrow
            arrowEnabled={s.extraEUMode}
            onChange={this.pressExtraEUMode}
            textExplication={strings.extraEUMode}
            editable={false}
            disabledText
            enableInfo
            onEnableInfo={() => this.info(strings.extraEUMode, strings.extraEUModeMoreInfo)}
          />
          <FormRow
            testID="currency-enableTimezone"
            arrow
            arrowEnabled={s.enableTimezone !== false}
            onChange={this.pressZone}
            textExplication={zoneRowLabel(strings.enableTimezone, s.enableTimezone)}
            editable={false}
            disabledText
            enableInfo
            onEnableInfo={() => this.info(strings.enableTimezone, strings.enableTimezoneMoreInfo)}
          />
          <FormRow
            testID="currency-viewAccurency"
            arrow
            arrowEnabled={s.viewAccurency}
            onChange={this.pressViewAccurency}
            textExplication={strings.viewAccurency}
            editable={false}
            disabledText
            enableInfo
            onEnableInfo={() => this.info(strings.viewAccurency, strings.viewAccurencyMoreInfo)}
          />
          {s.viewAccurency ? (
            <View testID="currency-list">
              <Text
                style={{
                  textAlign: 'center',
                  color: theme.textInputColor,
                  fontSize: theme.textInputFontSize,
                  marginTop: 15,
                  marginBottom: 5,
                }}
              >
                {strings.selectDeviseToView}
              </Text>
              {CurrencyList.map((money) => (
                <TouchableOpacity
                  key={money.id}
                  testID={`currency-${money.id}`}
                  accessibilityRole="button"
                  onPress={() => this.pressCurrency(money.id)}
                >
                  <FormRow
                    iconClassic={flagPictures[money.flagId]}
                    iconClassicSmall
                    textExplication={money[language]}
                    editable={false}
                    disabledText
                    textRight={s.viewAccurencyList[money.id] === true ? '✓' : undefined}
                  />
                </TouchableOpacity>
              ))}
            </View>
          ) : null}
          <View style={{ height: 50 }} />
        </ScrollView>
        <AppModal visible={s.seeTimezone}>
          <View testID="currency-zones" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
            <Text
              style={{
                textAlign: 'center',
                color: theme.textInputColor,
                fontSize: 1.2 * theme.textInputFontSize,
                marginTop: 30,
                marginBottom: 10,
              }}
            >
              Selectionner
            </Text>
            <ScrollView style={{ flex: 1 }}>
              {TimeZoneList.map((zone, i) => (
                <TouchableOpacity
                  key={`${zone.text}-${i}`}
                  testID={`currency-zone-${i}`}
                  accessibilityRole="button"
                  onPress={() => this.chooseZone(zone)}
                >
                  <FormRow
                    textExplication={zone.text}
                    editable={false}
                    disabledText
                    textRight={offsetLabel(zone.value)}
                  />
                </TouchableOpacity>
              ))}
            </ScrollView>
            <AppButton
              testID="currency-zones-return"
              text={strings.return}
              style={{ marginVertical: 15 }}
              onPress={() => this.setState({ seeTimezone: false })}
            />
          </View>
        </AppModal>
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}
