import { Component, createRef, type ReactNode } from 'react';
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
import { findMoney, formatMoney } from '../../i18n/reference/currencies';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { sideMargin } from '../../ui/widgets/props';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { passwordChecklist } from '../signUp';
import { PRIVILEGE_PROVIDER_LEVELS, type PersonRef } from '../userRecord';
import { contactLinks, type AccountActions } from './actions';
import {
  PERCENT_SETTLE_MS,
  accountKind,
  accountRows,
  accountState,
  mergeCarList,
  modeOf,
  moreInfosToForm,
  mountPlan,
  noFavoriteDriverEntry,
  ratingSummary,
  ratingText,
  recordToForm,
  removeButton,
  settledPercent,
  stars,
  typedPercent,
  upToDate,
  type AccountParams,
  type AccountState,
  type MountLoad,
} from './model';
import { accountActions } from './services';

export type { AccountParams } from './model';

type Navigation = {
  goBack(): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  push?(route: string, params?: Record<string, unknown>): void;
};

export type AccountProps = {
  navigation?: Navigation;
  route?: { key?: string; params?: AccountParams };
  /** Given when the screen is drawn as a panel of the dashboard. */
  params?: AccountParams;
};

type ViewProps = AccountProps & ThemedProps;

const SAMPLE = { name: 'Jean', lastName: 'Dupont', email: 'name@example.com' };
const TITLE_SIZE = 1.2;
const EXPLANATION_SIZE = 0.8;
const PICTURE_SIDE = 0.7;
const isWeb = () => Platform.OS === 'web';

class AccountView extends Component<ViewProps, AccountState> {
  private alert = createRef<AlertModalHandle>();
  private alive = false;
  private timers: TimerOwner = NamedTimers.owner();
  private readonly actions: AccountActions = accountActions();
  // The answers the vehicle categories are merged from, whichever comes first.
  private tariffs: unknown;
  private provision: unknown;
  private storedCarList: unknown;

  constructor(props: ViewProps) {
    super(props);
    this.state = accountState(this.params(), BuildConfig, { web: isWeb() }, strings.noFavoriteDriver);
  }

  override componentDidMount() {
    this.alive = true;
    for (const step of mountPlan(this.state, BuildConfig)) this.load(step);
  }

  override componentWillUnmount() {
    this.alive = false;
    this.timers.stopAll();
  }

  private params(): AccountParams {
    return this.props.params ?? this.props.route?.params ?? {};
  }

  private update(patch: Partial<AccountState>) {
    if (this.alive) this.setState(patch as AccountState);
  }

  private mergeCategories() {
    this.update({ carList: mergeCarList(this.tariffs, this.provision, this.storedCarList) });
  }

  private fillOther(record: unknown, clientID: string) {
    this.storedCarList = (record as { carList?: unknown } | undefined)?.carList;
    this.update({ ...recordToForm(record, 'other', BuildConfig.countryCode), clientID });
    this.mergeCategories();
  }

  private load(step: MountLoad) {
    const a = this.actions;
    const params = this.state.params;
    switch (step.load) {
      case 'categories':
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
        void a.readViewerIsAdministrator().then((admin) => {
          if (admin) this.update({ admin: true, partnerWrite: true });
        });
        return;
      case 'user':
        void a.readUser(step.id).then((record) => {
          if (record !== undefined) this.fillOther(record, step.id);
        });
        return;
      case 'clientInfo': {
        const info = params.clientInfo ?? {};
        this.fillOther(info, typeof info.clientID === 'string' ? info.clientID : '');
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
        void a.readRating(step.id).then((raw) => {
          const note = ratingSummary(raw);
          if (note) this.update({ note });
        });
        return;
      case 'ownUser': {
        const uid = a.viewerUid();
        if (!uid) return;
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
          const none = noFavoriteDriverEntry(strings.noFavoriteDriver);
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
    const back = this.params().goBack;
    if (back) back();
    else this.props.navigation?.goBack();
  };

  private go(route: string, params?: Record<string, unknown>) {
    const navigate = this.params().navigate;
    if (isWeb() && navigate) navigate(route, params);
    else if (this.props.navigation) this.props.navigation.navigate(route, params);
    else navigate?.(route, params);
  }

  private openTerms = () => {
    const navigation = this.props.navigation;
    if (navigation?.push) navigation.push('Conditions');
    else navigation?.navigate('Conditions');
  };

  private info(title: string, explanation: string) {
    this.alert.current?.onAlert({ title, subTitle: explanation });
  }

  private percentChange(field: 'permananteReduction' | 'providerCommission', typed: string) {
    this.update({ [field]: typedPercent(typed) } as Partial<AccountState>);
    this.timers.setTimeout(
      generateUUID(),
      () => {
        const current = this.state[field];
        if (current !== '') this.update({ [field]: settledPercent(current) } as Partial<AccountState>);
      },
      PERCENT_SETTLE_MS,
    );
  }

  private chooseKind(kind: ReturnType<typeof accountKind>) {
    this.update({
      partner: kind === 'partner',
      provider: kind === 'providerAffair',
      customerPro: kind === 'customerPro',
    });
  }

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

  private contactIcons() {
    const { theme } = this.props;
    const s = this.state;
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

  private pictureView() {
    const { theme, W, H } = this.props;
    const side = PICTURE_SIDE * Math.min(W, H);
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
          <AppButton
            testID="account-picture-close"
            text={strings.close}
            strokeMode
            style={{ position: 'absolute', top: 0.8 * H }}
            onPress={() => this.update({ viewPicture: false })}
          />
        </View>
      </AppModal>
    );
  }

  private rating() {
    const { theme } = this.props;
    const s = this.state;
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
            changeNoteReview: this.actions.changeNoteReview,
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

  private credit() {
    const credit = this.state.creditCustomer as Record<string, number> | undefined;
    const entries = Object.entries(credit ?? {});
    return (
      <View testID="account-row-42">
        <CollapsibleSection text={strings.seeCreditCustomer} defautVisible>
          {entries.map(([moneyID, amount], i) => {
            const money = findMoney(moneyID);
            return (
              <FormRow
                key={moneyID}
                testID={`account-credit-${moneyID}`}
                textExplication={money?.en ?? moneyID}
                textRight={formatMoney(amount, money)}
                textExplicationMini={strings.modify}
                disabledText
                disableLine={i === entries.length - 1}
                onChange={() => this.actions.changeCredit(moneyID)}
              />
            );
          })}
        </CollapsibleSection>
      </View>
    );
  }

  override render() {
    const { theme } = this.props;
    const s = this.state;
    const web = isWeb();
    const rows = accountRows(s, BuildConfig, { web });
    const on = (n: number) => rows[n]!.shown;
    const can = (n: number) => rows[n]!.changeable;
    const mode = modeOf(s);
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
    const part = (n: number, node: () => ReactNode) => (on(n) ? node() : null);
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
            {part(17, () => (
              <View testID="account-row-17" />
            ))}
            {part(18, () =>
              this.navRow('account-row-18', strings.changePicture, () => this.actions.changePicture()),
            )}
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
              this.navRow('account-row-21', strings.myDriver, () => this.actions.chooseFavoriteDriver(), {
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
              this.navRow('account-row-24', strings.changePassword, () => this.actions.changePassword()),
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
            {part(26, () => (
              <View testID="account-row-26" />
            ))}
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
              <AppButton
                testID="account-row-31"
                text={strings.add}
                onPress={() => this.actions.chooseBlackList()}
              />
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
              this.navRow(
                'account-row-41',
                strings.seeCreditCustomer,
                () => this.actions.loadCredit(s.clientID),
                { iconWait: s.waitCreditCustomer },
              ),
            )}
            {part(42, () => this.credit())}
            {part(43, () => (
              <AppButton
                testID="account-row-43"
                style={styles.button}
                text={strings.confirm}
                onPress={() => this.actions.confirm()}
              />
            ))}
            {part(44, () => (
              <ActivityIndicator testID="account-row-44" size="large" color={theme.color1} />
            ))}
            {part(45, () => (
              <AppButton
                testID="account-row-45"
                style={styles.button}
                text={strings[button]}
                strokeMode
                onPress={() =>
                  button === 'remove' ? this.actions.removeAccount() : this.actions.lockAccount()
                }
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
          idLine
        )}
        {this.pictureView()}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  title: { fontWeight: 'bold', marginTop: 16 },
  explanation: { marginVertical: 4 },
  button: { marginVertical: 8 },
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
});

const AccountScreen = themedScreen(AccountView);
export default AccountScreen;
