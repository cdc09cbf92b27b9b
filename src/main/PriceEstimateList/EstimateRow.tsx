// One estimate row: its mark, name, second line, price and the detail control. Drawn again only when one of its
// own texts or flags changes, so a selection press redraws the two rows whose mark moves.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../../ui/theme';
import { infoIcon } from '../../ui/widgets/icons';
import type { EstimateRowModel } from './model';

/**
 * A row carries two numbers: position counts through the whole list and goes to onSelect, while
 * index counts within its kind and goes to onInfo together with that kind.
 */
export interface EstimateRowProps {
  row: EstimateRowModel;
  theme: Theme;
  keldran: boolean;
  onSelect: (position: number) => void;
  onInfo: (kind: 'vtc' | 'taxi', index: number) => void;
}

/**
 * Compares the row's fields instead of the row object, so a rebuilt row with equal contents is not
 * drawn again. A field newly used by the view must be added here, or the row keeps showing its old
 * value. The handlers are compared by identity, so the list has to pass stable functions; a fresh
 * closure per render would redraw the rows.
 */
export function sameRow(a: EstimateRowProps, b: EstimateRowProps): boolean {
  const x = a.row;
  const y = b.row;
  return (
    a.theme === b.theme &&
    a.keldran === b.keldran &&
    a.onSelect === b.onSelect &&
    a.onInfo === b.onInfo &&
    x.kind === y.kind &&
    x.index === y.index &&
    x.position === y.position &&
    x.name === y.name &&
    x.price === y.price &&
    x.second === y.second &&
    x.selected === y.selected &&
    x.info === y.info
  );
}

/**
 * The mark and the detail control are pressables nested in the row's pressable. The innermost one
 * takes the touch, so opening the detail does not also select the row.
 */
export function EstimateRowView({ row, theme, keldran, onSelect, onInfo }: EstimateRowProps) {
  const i = row.position;
  const text = keldran ? '#FFFFFF' : theme.textInputColor;
  const fs = theme.textInputFontSize;
  // In the KELDRAN build the row's background is color1, so a mark in that colour would vanish; it
  // turns white along with the text.
  const mark = keldran ? '#FFFFFF' : theme.color1;
  return (
    <Pressable
      testID={`estimate-row-${i}`}
      accessibilityRole="button"
      accessibilityState={{ selected: row.selected }}
      onPress={() => onSelect(i)}
      style={[
        styles.row,
        { minHeight: theme.textInputHeight, borderBottomColor: theme.textInputLineColor },
        keldran ? { backgroundColor: theme.color1 } : null,
      ]}
    >
      <Pressable testID={`estimate-mark-${i}`} onPress={() => onSelect(i)} hitSlop={8}>
        <View style={[styles.mark, { borderColor: mark }]}>
          {row.selected ? (
            <View testID={`estimate-mark-filled-${i}`} style={[styles.fill, { backgroundColor: mark }]} />
          ) : null}
        </View>
      </Pressable>
      <View style={styles.texts}>
        <Text
          testID={`estimate-name-${i}`}
          numberOfLines={1}
          style={{ color: text, fontSize: fs, fontWeight: 'bold' }}
        >
          {row.name}
        </Text>
        {row.second ? (
          <Text testID={`estimate-second-${i}`} style={{ color: text, fontSize: 0.75 * fs }}>
            {row.second}
          </Text>
        ) : null}
      </View>
      <Text testID={`estimate-price-${i}`} style={{ color: text, fontSize: fs, fontWeight: 'bold' }}>
        {row.price}
      </Text>
      {row.info ? (
        <Pressable
          testID={`estimate-info-${i}`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onInfo(row.kind, row.index)}
          style={styles.info}
        >
          <Image source={infoIcon(theme)} style={styles.infoPicture} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * A true result from sameRow means the drawing is skipped.
 */
export const EstimateRow = memo(EstimateRowView, sameRow);

/**
 * The mark is 20 wide with a border of 2, leaving 16 inside; the centred dot of 10 keeps a gap of
 * 3 around it. The texts take the remaining width, which pushes the price and detail control to
 * the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  fill: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, paddingRight: 8 },
  info: { marginLeft: 10 },
  infoPicture: { width: 20, height: 20 },
});
