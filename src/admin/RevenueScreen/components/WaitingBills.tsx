/*
 * Shows customers' rides as tickable lines and asks for the invoices of the ticked ones. The ticks
 * live in the parent's list: a press calls toggle with the group's key and the ride's id, and the
 * new ride.enable comes back through list. The request buttons depend on enableSelected, which the
 * parent has to keep in step with those ticks.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { FormRow } from '../../../ui/widgets/FormRow';
import type { WaitingBillGroup } from '../../revenue';

export interface WaitingBillsProps {
  list: WaitingBillGroup[];
  /**
   * How many rides are ticked over all groups; at 0 the request buttons are hidden.
   */
  enableSelected: number;
  /**
   * A read or a request is under way. The buttons are hidden meanwhile, so the same rides can't be
   * asked for twice from here.
   */
  waiting: boolean;
  /** the payment-link button is offered */
  paymentLink: boolean;
  /**
   * Needs both keys: the group is found by its key, then the ride inside it by raceID.
   */
  toggle(groupKey: string, raceID: string): void;
  /**
   * Called without an argument for plain invoices and with true for invoices that carry a payment
   * link.
   */
  generateBills(withPaymentLink?: boolean): void;
}

/** The rides that wait for their grouped invoice, by customer, with the buttons that request the invoices. */
export function WaitingBills(props: WaitingBillsProps) {
  const theme = useContext(StyleContext);
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // Without groups the notice replaces the whole view, so the code below can count on at least one
  // group.
  if (props.list.length === 0)
    return (
      <Text testID="revenue-wait-bill-nothing" style={[text, styles.nothing]}>
        {strings.nothingToView}
      </Text>
    );
  // With 2 rides ticked and nothing running the buttons show; with 0 ticked, or while waiting,
  // they don't. The button's wording follows the number of groups, not of rides: one customer with
  // 5 ticked rides still reads as a single bill.
  const buttons = props.enableSelected > 0 && !props.waiting;
  return (
    <ScrollView testID="revenue-wait-bill" style={styles.fill}>
      {props.list.map((group) => (
        <View key={group.key} testID={`revenue-wait-group-${group.key}`} style={styles.group}>
          <Text style={[text, styles.title]}>{`${strings.raceOf} ${group.name}`}</Text>
          {group.raceList.map((ride) => (
            <Pressable
              key={ride.raceID}
              testID={`revenue-wait-ride-${ride.raceID}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ride.enable }}
              onPress={() => props.toggle(group.key, ride.raceID)}
            >
              <View pointerEvents="none">
                <FormRow
                  textExplication={typeof ride.raceDateFixed === 'string' ? ride.raceDateFixed : ''}
                  textExplicationBold
                  textExplicationMini={`${strings.driver} : ${ride.driverText}`}
                  textRight={ride.estimatePrice ?? ''}
                  disabledText
                  arrow
                  arrowEnabled={ride.enable}
                />
              </View>
            </Pressable>
          ))}
        </View>
      ))}
      {buttons ? (
        <View style={styles.buttons}>
          <AppButton
            testID="revenue-generate-bills"
            text={props.list.length === 1 ? strings.generateBill : strings.generateBills}
            onPress={() => props.generateBills()}
          />
          {props.paymentLink ? (
            <>
              <AppButton
                testID="revenue-generate-bills-link"
                text={strings.generateBillsWithLinkPayment}
                onPress={() => props.generateBills(true)}
                strokeMode
              />
              <Text style={[text, styles.note]}>{strings.generateBillsWithLinkPaymentMoreInfo}</Text>
            </>
          ) : null}
        </View>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  group: { marginTop: 16 },
  title: { textAlign: 'center', fontWeight: 'bold', marginBottom: 6 },
  nothing: { textAlign: 'center', marginTop: 30 },
  buttons: { marginTop: 20, gap: 10 },
  note: { textAlign: 'center', fontSize: 12, marginHorizontal: 20 },
  end: { height: 50 },
});
