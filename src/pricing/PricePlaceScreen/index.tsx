// The tariff list: reads its nodes once, draws one row per tariff or promo code and opens their editors. The
// editors call back to reload it; it writes nothing itself.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { Loaded } from '../engine/records';
import {
  personalPath,
  readCarNameSources,
  readCopiedTariff,
  readPromoCodes,
  readTariffNode,
  signedInUid,
} from './actions';
import {
  addChoices,
  addParams,
  carNames,
  linkParams,
  noTariffs,
  personalOwner,
  promoEntries,
  promoParams,
  promoRow,
  rowParams,
  scopeOf,
  sectionsOf,
  tariffLists,
  tariffRow,
  type AddChoice,
  type ListCallbacks,
  type PricePlaceParams,
  type PromoEntry,
  type Row,
  type Section,
  type TariffLists,
} from './model';

export type PricePlaceScreenProps = {
  route?: { params?: PricePlaceParams };
  navigation?: {
    navigate: (route: never, params: never) => void;
    setOptions?: (options: { title: string }) => void;
  };
  /**
   * When given, these win over the route's parameters.
   */
  params?: PricePlaceParams;
};

type ListState = TariffLists & { promoCode: PromoEntry[]; carListName: Record<string, true> };

export default function PricePlaceScreen(props: PricePlaceScreenProps) {
  const theme = useContext(StyleContext);
  const { height } = useWindowDimensions();
  const alert = useRef<AlertModalHandle>(null);
  // Fixed at the first render: later changes to the props are ignored. This keeps the scope and
  // the call-backs stable for the editors that hold them.
  const [params] = useState<PricePlaceParams>(() => props.params ?? props.route?.params ?? {});
  const scope = useMemo(() => scopeOf(params), [params]);
  const [state, setState] = useState<ListState>({ ...noTariffs, promoCode: [], carListName: {} });
  const web = Platform.OS === 'web';

  // A navigate function in the parameters takes precedence over the navigator's own, which lets a
  // host screen, or a test, receive the route and its parameters.
  const navigateTo = (route: string, routeParams: Record<string, unknown>) => {
    if (params.navigate) params.navigate(route, routeParams);
    else props.navigation?.navigate(route as never, routeParams as never);
  };

  // Handed to the editors, which call them after a save or a removal; a failed read keeps the lists and says so.
  const [failures, setFailures] = useState(0);
  // The memo depends only on values fixed at mount, and state is changed through updater
  // functions, so an editor opened long ago can still call these without writing back old lists.
  const callbacks = useMemo<ListCallbacks>(() => {
    // A counter rather than a boolean: a second failure changes the value again, so the alert
    // effect runs again.
    const failed = () => setFailures((n) => n + 1);
    // The first argument is whatever the editor passes and is not used; the list is read again
    // instead. Without a path the company node is read, so a personal list has to be given its
    // own.
    const updateData = (_ignored?: unknown, path = 'pricing') => {
      void readTariffNode(path).then((read) => {
        if (!read.ok) return failed();
        // Only the tariff lists are replaced. Merging into the latest state keeps promo codes and
        // vehicle names that another read may have delivered in the meantime.
        setState((now) => ({ ...now, ...tariffLists(read.value, scope.taxiMode) }));
      });
    };
    return {
      updateData,
      updatePersonalData: () => {
        // The signed-in user is looked up at each call, and an empty text stands in when nobody is
        // signed in.
        const { node, owner } = personalOwner(scope, signedInUid() ?? '');
        let path: string;
        // Building the path can throw, and this happens before any promise exists, so it is caught
        // here and counted as a failure like a refused read.
        try {
          path = personalPath(node, owner);
        } catch {
          return failed();
        }
        updateData(undefined, path);
      },
      updateCode: () => {
        void readPromoCodes().then((read) => {
          if (!read.ok) return failed();
          setState((now) => ({ ...now, promoCode: promoEntries(read.value) }));
        });
      },
      // Passed straight to the opener of this screen, and does nothing if it gave no such
      // function.
      updateHideHoursMajoration: (value: boolean) => params.updateHideHoursMajoration?.(value),
    };
  }, [params, scope]);

  useEffect(() => {
    props.navigation?.setOptions?.({
      title: scope.promoView ? strings.promoCode : strings.pricingGestion,
    });
    // The promo codes are read independently of the tariffs, so a view showing both starts both
    // reads.
    if (scope.promoView) callbacks.updateCode();
    // Tested before the general tariff view, so that a personal list reads its owner's node. The
    // company's nodes are then read for vehicle names only.
    if (scope.personal) {
      callbacks.updatePersonalData();
      void readCarNameSources().then(({ pricing, provision }) => {
        // Both reads must succeed; with one missing, the names stay as they were and the failure
        // is shown rather than a partial list.
        if (!pricing.ok || !provision.ok) return setFailures((n) => n + 1);
        setState((now) => ({ ...now, carListName: carNames(pricing.value, provision.value) }));
      });
    } else if (scope.tariffView) callbacks.updateData(undefined, 'pricing');
    // Read once on mount; the editors' call-backs refresh it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The counter starts at 0, so nothing is shown on mount.
    if (failures) alert.current?.onAlert({ title: strings.errorDefault });
  }, [failures]);

  const openTariff = (record: Loaded) => {
    // Passes the vehicle names held at the time of this render, which are an empty record until
    // their read has finished.
    const opened = rowParams(record, params, scope, state.carListName, callbacks);
    navigateTo(opened.route, opened.params);
  };
  // Without an entry the editor opens for a new code.
  const openPromo = (entry?: PromoEntry) => {
    const opened = promoParams(entry, params, callbacks);
    navigateTo(opened.route, opened.params);
  };

  const addPlace = async () => {
    // Read at each press, so a tariff copied since the screen was opened is taken into account.
    const copied = await readCopiedTariff();
    // A view without tariffs has only one thing to add, so it skips the choice and opens the promo
    // code editor directly.
    if (!scope.tariffView) return openPromo();
    const { choices, saveTimeHint } = addChoices(scope, state, copied);
    const pick = (choice: AddChoice) => {
      if (choice === 'cancel') return;
      if (choice === 'promoCode') return openPromo();
      // The copied tariff goes along with the choice, so the editor's parameters come from the
      // same read that decided which choices were offered.
      const opened = addParams(choice, params, scope, state.carListName, callbacks, copied);
      navigateTo(opened.route, opened.params);
    };
    alert.current?.onAlert({
      title: strings.addTarif,
      subTitle: saveTimeHint ? strings.saveTimeCopyForfaitZone : undefined,
      largeButton: true,
      buttons: choices.map((choice) => ({
        text: strings[choice],
        style: choice === 'cancel' ? 'cancel' : undefined,
        // Each button keeps its own choice, and cancel returns from pick without navigating.
        onPress: () => pick(choice),
      })),
    });
  };

  // Worked out again at each render, so a reload that fills or empties a list also updates its
  // sections and banners.
  const sections = sectionsOf(scope, state, state.promoCode, strings, web);
  const words = { from: strings.from, to: strings.to };

  // The whole row is the button: the form row inside is not editable and only draws the icon and
  // the two texts. The row key also forms the test identifier, for example priceplace-row-z1 for
  // tariff z1.
  const rowView = (row: Row, onPress: () => void) => (
    <TouchableOpacity
      key={row.key}
      testID={`priceplace-row-${row.key}`}
      accessibilityRole="button"
      activeOpacity={1}
      onPress={onPress}
    >
      <FormRow
        testID={`priceplace-row-${row.key}-row`}
        iconClassic={iconPicture(row.icon, theme)}
        iconClassicSmall
        textExplication={row.main}
        textExplicationMini={row.sub}
        editable={false}
        disabledText
        enableNext
      />
    </TouchableOpacity>
  );

  const titleView = (title: string) => (
    <Text
      style={{
        textAlign: 'center',
        color: theme.textInputColor,
        fontSize: 1.2 * theme.textInputFontSize,
        marginTop: 20,
        marginBottom: 8,
      }}
    >
      {title}
    </Text>
  );

  const sectionView = (section: Section, i: number) => {
    // The header is drawn above the scroll area by the main view, so it is skipped here to avoid
    // scrolling away with the rows.
    if (section.kind === 'header') return null;
    if (section.kind === 'link') {
      const opened = () => {
        // The parameters are built on press, not while drawing.
        const link = linkParams(section.route, params, callbacks);
        navigateTo(link.route, link.params);
      };
      return (
        <View key={`link-${section.route}`} testID={`priceplace-section-${section.route}`}>
          {titleView(section.title)}
          {rowView({ key: section.route, icon: 'pin', main: section.row }, opened)}
        </View>
      );
    }
    // Promo codes and tariffs have different record types, so each has its own row builder and its
    // own editor; other list names index directly into the tariff lists.
    const rows =
      section.list === 'promoCode'
        ? state.promoCode.map((entry) => rowView(promoRow(entry), () => openPromo(entry)))
        : (state[section.list] as Loaded[]).map((record) =>
            rowView(tariffRow(record, words), () => openTariff(record)),
          );
    // The position is part of the key, so two sections drawing the same list would stay distinct.
    return (
      <View key={`${section.list}-${i}`} testID={`priceplace-section-${section.list}`}>
        {section.title ? titleView(section.title) : null}
        {section.banner ? (
          <View testID={`priceplace-banner-${section.list}`}>
            <NoticeBanner
              type={section.banner.kind}
              title={section.banner.title}
              subTitle={section.banner.subTitle}
              miniLine={section.banner.kind === 'info'}
              style={{ marginVertical: 8 }}
            />
          </View>
        ) : null}
        {rows}
      </View>
    );
  };

  // The header appears only when it is the first section, and a read-only scope has no Add button.
  // The alert is mounted in every case, because failed reads and the Add choices both reach it
  // through its ref.
  return (
    <View testID="screen-PricePlace" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {sections[0]?.kind === 'header' ? (
        <ScreenHeader left={strings.return} clickLeft={() => params.goBack?.()} title={strings.price} />
      ) : null}
      <ScrollView style={{ flex: 1 }}>{sections.map(sectionView)}</ScrollView>
      {scope.readOnly ? null : (
        <View style={{ marginVertical: 0.05 * height }}>
          <AppButton
            onlyButton
            style={{ alignSelf: 'center' }}
            testID="priceplace-add"
            text={strings.add}
            onPress={() => void addPlace()}
          />
        </View>
      )}
      <AlertModal ref={alert} />
    </View>
  );
}
