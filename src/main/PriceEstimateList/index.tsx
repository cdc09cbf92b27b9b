/*
 * The price estimate list: one row per vehicle type of the priced trip, VTC first, with the route line, the
 * detail control and the Book button (in terminal mode, back to the date and on to the booking form instead).
 * It reads only its own fields of the main-screen record: a change of any other field draws nothing.
 *
 * testIDs: estimate-list, estimate-title, estimate-km (the route line; opens its explanation),
 * estimate-row-{i} with estimate-mark-{i}, estimate-mark-filled-{i}, estimate-name-{i}, estimate-second-{i},
 * estimate-price-{i}, estimate-info-{i}; estimate-single (the price alone); trip-order (Book).
 */
import { memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n';
import { BuildConfig } from '../../core/buildConfig';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { EstimateRow } from './EstimateRow';
import { estimateListModel, sameListFields, type ListFields } from './model';

export type { ListFields } from './model';

export interface PriceEstimateListProps {
  mainInfo: ListFields;
  selectDate: () => void;
  changeState: (patch: { selected?: number; viewBook?: boolean }) => void;
  viewCalculDetail: (kind: 'vtc' | 'taxi', index: number) => void;
  order: () => void;
  /** the KELDRAN build; read from the build configuration when not given */
  keldran?: boolean;
}

const buildIsKeldran = () => BuildConfig.bundleIdentifer === 'KELDRAN';

function PriceEstimateListView(props: PriceEstimateListProps) {
  const theme = useContext(StyleContext);
  const alert = useRef<AlertModalHandle | null>(null);
  // The rows get handlers that never change and call the latest operations.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onSelect = useCallback((position: number) => latest.current.changeState({ selected: position }), []);
  const onInfo = useCallback(
    (kind: 'vtc' | 'taxi', index: number) => latest.current.viewCalculDetail(kind, index),
    [],
  );
  // The same element each time, so the dialog is not drawn again with every selection.
  const dialog = useMemo(() => <AlertModal ref={alert} />, []);
  const keldran = props.keldran ?? buildIsKeldran();
  const model = estimateListModel(props.mainInfo, strings, keldran);
  if (model.form === 'hidden') return null;
  const fs = theme.textInputFontSize;
  const titleColor = keldran ? '#FFFFFF' : theme.textInputColor;
  return (
    <View testID="estimate-list" style={styles.list}>
      {model.terminal ? (
        <ScreenHeader
          maxiMode
          title={model.title}
          left={strings.return}
          clickLeft={() => latest.current.selectDate()}
          right={strings.next}
          clickRight={() => latest.current.changeState({ viewBook: true })}
        />
      ) : (
        <Text testID="estimate-title" style={[styles.title, { color: titleColor, fontSize: fs }]}>
          {model.title}
        </Text>
      )}
      {model.kmLine ? (
        <Pressable
          testID="estimate-km"
          onPress={() =>
            alert.current?.onAlert({ title: strings.maps, subTitle: strings.delayKMExplication })
          }
        >
          <Text style={[styles.km, { color: titleColor, fontSize: 0.8 * fs }]}>
            {model.kmLine.lead}
            <Text style={styles.underline}>{model.kmLine.word}</Text>
            {model.kmLine.tail}
          </Text>
        </Pressable>
      ) : null}
      <ScrollView style={styles.rows}>
        {model.single !== null ? (
          <Text testID="estimate-single" style={styles.single}>
            {model.single}
          </Text>
        ) : (
          model.rows.map((row) => (
            <EstimateRow
              key={`${row.kind}-${row.index}`}
              row={row}
              theme={theme}
              keldran={keldran}
              onSelect={onSelect}
              onInfo={onInfo}
            />
          ))
        )}
      </ScrollView>
      {model.book ? (
        <AppButton
          testID="trip-order"
          onlyButton
          text={strings.book}
          onPress={() => latest.current.order()}
          style={styles.book}
          {...(keldran ? { color: '#FFFFFF', colorText: theme.color1 } : {})}
        />
      ) : null}
      {dialog}
    </View>
  );
}

function sameProps(a: PriceEstimateListProps, b: PriceEstimateListProps): boolean {
  return (
    sameListFields(a.mainInfo, b.mainInfo) &&
    a.keldran === b.keldran &&
    a.selectDate === b.selectDate &&
    a.changeState === b.changeState &&
    a.viewCalculDetail === b.viewCalculDetail &&
    a.order === b.order
  );
}

export const PriceEstimateList = memo(PriceEstimateListView, sameProps);

const styles = StyleSheet.create({
  list: { flex: 1, paddingBottom: 10 },
  title: { textAlign: 'center', fontWeight: 'bold', marginTop: 10 },
  km: { textAlign: 'center', marginTop: 4, marginBottom: 4 },
  underline: { textDecorationLine: 'underline' },
  // The rows give way first, so the Book button stays on screen however many there are.
  rows: { flexGrow: 0, flexShrink: 1 },
  single: { color: '#FFFFFF', fontSize: 30, textAlign: 'center', marginVertical: 10 },
  book: { alignSelf: 'center', marginTop: 10 },
});
