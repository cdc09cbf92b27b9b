// Draws a list of trip rows (trip form, multi-stop view) with the shared read-only form row; a tap on a row goes
// to `onAction`, its remove control to `onRemove`. testIDs: trip-{key} for each row (trip-from, trip-to,
// trip-date, trip-summary, trip-stop-{i}, trip-addStop), trip-stop-{i}-row-remove for a stop's remove control.
// Glyphs sit on the row's coloured badge, so they are drawn in their light-on-dark variant.
import { memo, useContext } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { StyleContext } from '../../../ui/theme';
import { FormRow } from '../../../ui/widgets/FormRow';
import { rowIconPicture } from '../pictures';
import type { FormRowModel, RowAction } from '../tripForm';

export interface TripRowsProps {
  rows: readonly FormRowModel[];
  onAction: (action: RowAction) => void;
  onRemove: (index: number) => void;
}

const shadow = {
  marginTop: 6,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
};

export function TripRows({ rows, onAction, onRemove }: TripRowsProps) {
  return (
    <View>
      {rows.map((row) => (
        <TripRow key={row.key} row={row} onAction={onAction} onRemove={onRemove} />
      ))}
    </View>
  );
}

const sameAction = (a: RowAction, b: RowAction) =>
  a.kind === b.kind && (a.kind !== 'trajetMultiStop' || a.index === (b as typeof a).index);

// The rows are rebuilt at each drawing of the screen: a row whose texts and controls are unchanged is not redrawn
// (an estimate chosen, a booking entry saved).
export function sameRow(a: FormRowModel, b: FormRowModel): boolean {
  return (
    a.key === b.key &&
    a.label === b.label &&
    a.info === b.info &&
    a.icon.kind === b.icon.kind &&
    (a.icon.kind !== 'own' || a.icon.picture === (b.icon as typeof a.icon).picture) &&
    a.removeIndex === b.removeIndex &&
    a.keldran === b.keldran &&
    a.arrow === b.arrow &&
    a.bottomLine === b.bottomLine &&
    sameAction(a.action, b.action)
  );
}

type TripRowProps = Omit<TripRowsProps, 'rows'> & { row: FormRowModel };

const TripRow = memo(
  function TripRow({ row, onAction, onRemove }: TripRowProps) {
    const theme = useContext(StyleContext);
    return (
      <TouchableOpacity
        testID={`trip-${row.key}`}
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={() => onAction(row.action)}
        style={row.keldran ? undefined : [shadow, { backgroundColor: theme.backgroundColor }]}
      >
        <FormRow
          testID={`trip-${row.key}-row`}
          disabledText
          marginSize={row.keldran ? null : 0}
          textExplication={row.label}
          textExplicationBold={!row.keldran}
          textExplicationMini={row.info ?? null}
          icon={rowIconPicture(row.icon, true)}
          enableNext={row.arrow}
          disableLine
          backgroundColor={row.keldran ? theme.color1 : null}
          textInputColor={row.keldran ? '#FFFFFF' : null}
          enableRemove={row.removeIndex !== undefined}
          onRemove={row.removeIndex !== undefined ? () => onRemove(row.removeIndex as number) : null}
        />
        {row.bottomLine ? (
          <View style={{ height: theme.textLineHeight, backgroundColor: '#FFFFFF' }} />
        ) : null}
      </TouchableOpacity>
    );
  },
  (a, b) => a.onAction === b.onAction && a.onRemove === b.onRemove && sameRow(a.row, b.row),
);
