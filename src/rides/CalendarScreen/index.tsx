// The calendar's walk through the waiting rides, one fresh card per ride, ending on the main screen. The day list,
// the month grid and the filters are not drawn yet.
import { useContext, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { ridesServices } from '../services';
import WaitingRaceCard, { type CardServices, type NextWaitingRace } from '../WaitingRaceCard';
import type { CardRecord } from '../WaitingRaceCard/model';
import { nextStep, startWaitingRace, type WalkInfo } from './model';

const CARD_BOTTOM = 50;

export interface CalendarProps {
  findRace?: boolean;
  info?: WalkInfo;
  services?: CardServices;
  navigation: {
    navigate(route: 'RaceInfo', params: Record<string, unknown>): void;
    popToTop(): void;
    reset(state: { index: number; routes: { name: 'Main' }[] }): void;
  };
}

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

export function Calendar({ findRace, info = {}, services = ridesServices, navigation }: CalendarProps) {
  const theme = useContext(StyleContext);
  const screenAlert = useRef<AlertModalHandle>(null);
  const cardAlert = useRef<AlertModalHandle>(null);
  // The screen holds the map it was handed: later changes on the main screen do not reach it.
  const [walk] = useState(() => ({ rides: info.raceWaiting, order: startWaitingRace(info.raceWaiting) }));
  const cursor = useRef(-1);
  const [shown, setShown] = useState<{ ride: Record<string, unknown> & { id: string }; key: number } | null>(
    null,
  );

  const admin = info.driver === true;
  const pricingView = {
    priceNetForDriver: info.priceNetForDriver,
    commissionDriver: typeof info.commission === 'number' ? info.commission : 0,
    hidePriceRaceForDriver: info.hidePriceRaceForDriver,
    addCommissionFixe: info.addCommissionFixe,
    addCommissionFixeAmount: info.addCommissionFixeAmount,
    addCommissionVariable: info.addCommissionVariable,
    addCommissionVariableAmount: info.addCommissionVariableAmount,
  };
  const viewPhone = admin ? 'always' : text(info.viewPhone, 'never');
  const privilegeDriver = text(info.privilegeDriver, 'basic');
  const billMode = text(info.billMode);
  const actualUserCar = info.car ?? info.carModel;

  const nextWaitingRace: NextWaitingRace = () => {
    const step = nextStep(walk.order, cursor.current, walk.rides);
    if (step.kind === 'end') {
      cursor.current = walk.order.length;
      setShown(null);
      screenAlert.current?.onAlert({
        title: strings.noMoreRaceValidate,
        buttons: [{ text: strings.ok, onPress: () => navigation.popToTop() }],
      });
      return;
    }
    cursor.current = step.cursor;
    setShown((before) => ({ ride: step.ride, key: (before?.key ?? 0) + 1 }));
  };

  useEffect(() => {
    if (findRace) nextWaitingRace();
    // The walk starts once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openRide = (record: CardRecord, next: NextWaitingRace) =>
    navigation.navigate('RaceInfo', {
      billMode,
      pricingView,
      viewPhone,
      privilegeDriver,
      data: record,
      nextWaitingRace: next,
      driver: admin,
      actualUserCar,
    });

  const day = shown ? new Date(Number(shown.ride.raceDate) || 0) : null;
  return (
    <View testID="calendar-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {day ? (
        <Text
          testID="calendar-title"
          style={{ color: theme.textInputColor, fontSize: 20, textAlign: 'center', marginTop: 20 }}
        >
          {`${day.getDate()} ${strings.monthList[day.getMonth()] ?? ''} ${day.getFullYear()}`}
        </Text>
      ) : null}
      {shown ? (
        <View style={{ position: 'absolute', left: 0, bottom: CARD_BOTTOM }}>
          <WaitingRaceCard
            key={shown.key}
            data={shown.ride}
            driver={admin}
            privilegeDriver={privilegeDriver}
            viewPhone={viewPhone}
            billMode={billMode}
            pricingView={pricingView}
            saveRemovedRace={info.saveRemovedRace}
            actualUserName={text(info.name)}
            actualUserLastName={text(info.lastName)}
            actualUserCar={actualUserCar}
            nextWaitingRace={nextWaitingRace}
            navigate={openRide}
            resetToMain={() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] })}
            services={services}
            onAlert={(options) => cardAlert.current?.onAlert(options)}
          />
        </View>
      ) : null}
      <AlertModal ref={cardAlert} />
      <AlertModal ref={screenAlert} />
    </View>
  );
}

export interface CalendarScreenProps {
  route: { params?: { findRace?: unknown; info?: unknown } };
  navigation: CalendarProps['navigation'];
}

export default function CalendarScreen({ route, navigation }: CalendarScreenProps) {
  const params = route.params ?? {};
  const info =
    typeof params.info === 'object' && params.info !== null ? (params.info as WalkInfo) : undefined;
  return <Calendar findRace={params.findRace === true} info={info} navigation={navigation} />;
}
