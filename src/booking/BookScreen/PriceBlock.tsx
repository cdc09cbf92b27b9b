// The form's price block: its lines from the pure summary, and the price override for the staff who may use it.
import { useContext } from 'react';
import { Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { strings } from '../../i18n';
import { formatMoney } from '../../i18n/reference/currencies';
import { StyleContext } from '../../ui/theme';
import type { AlertOptions } from '../../ui/widgets/AlertModal';
import { overriddenPrice, priceSummary, terminalFactor, type SummaryInput } from '../priceSummary';
import type { BookStore } from './actions';
import type { BookState } from './model';

/**
 * Flattens the form state into the plain input that priceSummary takes; PriceBlock calls it on
 * each render. A ride counts as hourly when its end address is the empty string. The flags taken
 * from the main screen's data are compared with true, so a missing key reads as false.
 */
export function summaryInput(s: BookState): SummaryInput {
  const data = s.params.data as Record<string, unknown>;
  return {
    realPrice: s.estimatePriceGo.realPrice,
    money: s.money,
    taxi: s.taxiMode,
    hourly: s.endAddress === '',
    kmLimit: s.kmLimit,
    immediate: data.immediate === true,
    dispenser: s.dispenser,
    hideHoursMajoration: s.hideHoursMajoration,
    settings: {
      hideMajoration: data.hideMajoration === true,
      viewAccurency: data.viewAccurency === true,
      viewAccurencyList: data.viewAccurencyList as Record<string, boolean> | undefined,
      viewAccurencyRates: data.viewAccurencyRates as Record<string, number> | undefined,
      pricingPrecise: s.pricingPrecise,
      customerMessageFreeCancel: data.customerMessageFreeCancel as number | false | undefined,
      messageBeforeBook: data.messageBeforeBook as Record<string, string> | false | undefined,
    },
  };
}

/** The override's confirm: a flat price, or nothing when the text holds no number. */
export function confirmOverride(store: BookStore, typed: string) {
  // Reads the store when the button is pressed, not when the dialog opened, so changes made in
  // between are kept.
  const now = store.get();
  // A null or undefined text becomes the empty string before it is parsed.
  const realPrice = overriddenPrice(String(typed ?? ''), now.money, now.pricingPrecise);
  if (!realPrice) return;
  // Replaces realPrice alone; the spread keeps the estimate's name and other fields.
  store.set({ estimatePriceGo: { ...now.estimatePriceGo, realPrice } });
}

/**
 * Draws from the state it was given but reads the store inside the dialog, whose callbacks run
 * later than the render. The price line can be pressed only when control is true.
 */
export function PriceBlock(props: {
  store: BookStore;
  state: BookState;
  control: boolean;
  alert: (options: AlertOptions) => void;
}) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const s = props.state;
  const lines = priceSummary(summaryInput(s), strings);
  const factor = terminalFactor(s.dispenser, width);
  // Seeds the dialog with the current total, or with an empty text when there is none.
  const open = () => {
    const now = props.store.get();
    props.alert({
      title: strings.priceSettings,
      textInput: {
        text: String(now.estimatePriceGo.realPrice.priceTotal ?? ''),
        placeholder: formatMoney(40, now.money),
        keyboardType: 'numeric',
        sizeMultiplicator: 2,
        detectSequence: now.money?.symbole,
        detectSequencePosition: now.money?.position === 'left' ? 'left' : 'right',
      },
      buttons: [
        { text: strings.validate, onPress: (typed: string) => confirmOverride(props.store, typed) },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };
  return (
    <View testID="price-block" style={{ marginVertical: 16 }}>
      {lines.map((line, index) => {
        // These three kinds get a side margin of a tenth of the window: 40 on each side at a width
        // of 400.
        const narrow = line.kind === 'kmLimit' || line.kind === 'freeCancel' || line.kind === 'message';
        const text = (
          <Text
            key={line.kind + index}
            testID={`price-${line.kind}`}
            style={{
              color: theme.textInputColor,
              textAlign: 'center',
              fontSize: theme.textInputFontSize * line.size * factor,
              marginHorizontal: narrow ? width * 0.1 : 0,
              marginVertical: 2,
            }}
          >
            {line.text}
          </Text>
        );
        // The same text element is used bare or inside the touchable, so both forms look alike.
        return line.kind === 'price' && props.control ? (
          <TouchableOpacity key="price" testID="price-control" onPress={open}>
            {text}
          </TouchableOpacity>
        ) : (
          text
        );
      })}
    </View>
  );
}
