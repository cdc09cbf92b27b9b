// An interim tariff list until the full one lands: a row per tariff of the company or of the signed-in driver,
// each opening the editor, and an add button for a new zone; the list reads again when the editor reports back.
import { useCallback, useContext, useEffect, useState } from 'react';
import { ScrollView, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { defaultEditorServices, type EditorServices } from '../editor/actions';
import { companyVtcNames, readTariffs, type ListedTariff } from './actions';

/**
 * The index signature lets the switches travel in the same object as the two callbacks, so `open`
 * can pick them out by name without a field for each.
 */
type Params = Record<string, unknown> & {
  driverPricing?: boolean;
  goBack?: () => void;
  navigate?: (route: string, params: Record<string, unknown>) => void;
};

interface Props {
  route?: { params?: Params };
  navigation?: { navigate(route: string, params?: object): void; goBack(): void };
  params?: Params;
  services?: EditorServices;
}

// The switches the settings screen and side menu pass on to the editor; Add makes a VTC zone.
const PASSED = [
  'extraEUMode',
  'vipMode',
  'luggageOption',
  'co2onBill',
  'providerFixeCommission',
  'defineMinimalPassager',
];

/**
 * A `forfait` tariff has two ends, so a start of "Airport" and an end of "Centre" read "Airport →
 * Centre"; other types show their own name.
 */
const label = (tariff: ListedTariff) =>
  tariff.type === 'forfait' ? `${tariff.startName} → ${tariff.endName}` : tariff.name;

export default function PricePlaceStandIn(props: Props) {
  const theme = useContext(StyleContext);
  // This must be the same object from one render to the next. It is a dependency of the effect,
  // and the effect stores a new array, so a new object per render would read again without end.
  const services = props.services ?? defaultEditorServices();
  const params = props.params ?? props.route?.params ?? {};
  // Strictly `true`: a missing switch or another truthy value shows the company's list.
  const driver = params.driverPricing === true;
  const [tariffs, setTariffs] = useState<ListedTariff[]>([]);
  const [names, setNames] = useState<Record<string, true>>({});
  // The number itself is not shown; a change of it is what makes the effect read again.
  const [round, setRound] = useState(0);
  // The updater form counts from the current value, so a copy the editor has held for a while
  // still triggers a new read.
  const reload = useCallback(() => setRound((n) => n + 1), []);
  useEffect(() => {
    // Belongs to one run of the effect. After a reload or an unmount the older run's answer is
    // dropped, so a slow read cannot overwrite a newer list.
    let live = true;
    const uid = driver ? services.uid() : undefined;
    // Without this stop, `readTariffs` would get no uid and fall back to the company's path,
    // showing a driver the company's tariffs.
    if (driver && !uid) return;
    // A failed read is swallowed and the list already on screen stays.
    readTariffs(services, uid)
      .then((list) => live && setTariffs(list))
      .catch(() => undefined);
    // A separate read with its own catch, so either one can fail without holding back the other.
    if (driver)
      companyVtcNames(services)
        .then((found) => live && setNames(found))
        .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [driver, services, round]);

  const open = (data?: ListedTariff) => {
    // Tests presence, not truth: `{ vipMode: false, other: 1 }` passes on `vipMode: false` and
    // drops `other`.
    const passed = Object.fromEntries(PASSED.filter((k) => k in params).map((k) => [k, params[k]]));
    // With no `data` key the editor is opened for a new tariff. The reload callback goes under a
    // different name for a driver than for the company, and `carListName` is still empty if its
    // read has not finished.
    const editorParams = {
      ...passed,
      ...(data ? { data } : {}),
      ...(driver
        ? { driverPricing: true, carListName: names, updatePersonalData: reload }
        : { updateData: reload }),
    };
    if (params.navigate) params.navigate('PricePlaceSettings', editorParams);
    else props.navigation?.navigate('PricePlaceSettings', editorParams);
  };

  return (
    <View testID="screen-PricePlace" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {params.goBack ? (
        <ScreenHeader left={strings.return} clickLeft={params.goBack} title={strings.pricingGestion} />
      ) : null}
      <ScrollView style={{ flex: 1 }}>
        {tariffs.map((tariff) => (
          <TouchableOpacity key={tariff.id} testID={`tariff-${tariff.id}`} onPress={() => open(tariff)}>
            <FormRow textExplication={label(tariff)} editable={false} disabledText enableNext />
          </TouchableOpacity>
        ))}
        <AppButton
          onlyButton
          testID="tariff-add"
          text={strings.add}
          style={{ marginTop: 20, alignSelf: 'center' }}
          onPress={() => open()}
        />
      </ScrollView>
    </View>
  );
}
