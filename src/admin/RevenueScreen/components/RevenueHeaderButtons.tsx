/*
 * Draws up to three header buttons, each behind its own prop, and leaves all decisions to the
 * parent. The parent has to draw it again with new props when the currency or the search changes,
 * since it keeps no state of its own.
 */
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { searchIcon } from '../../../ui/widgets/icons';

export interface RevenueHeaderButtonsProps {
  /** "in" and the symbol, when the currency can be chosen */
  currency?: string;
  /**
   * Offers the magnifier that opens the bill search.
   */
  search: boolean;
  /**
   * The bill search is open, so Cancel is offered.
   */
  searching: boolean;
  onCurrency(): void;
  /**
   * Both the magnifier and Cancel call this, so the handler has to toggle the search rather than
   * just open it.
   */
  onSearch(): void;
}

/** The right side of the phones' header: the currency, the bill search, or Cancel while it is open. */
export function RevenueHeaderButtons(props: RevenueHeaderButtonsProps) {
  const theme = useContext(StyleContext);
  const text = { color: theme.headerColor, fontSize: theme.textInputFontSize };
  return (
    <View testID="revenue-header-buttons" style={styles.row}>
      {props.currency ? (
        <Pressable testID="revenue-header-currency" onPress={props.onCurrency} style={styles.button}>
          <Text style={text}>{props.currency}</Text>
        </Pressable>
      ) : null}
      {props.search ? (
        <Pressable testID="revenue-header-search" onPress={props.onSearch} style={styles.button}>
          <Image source={searchIcon(theme)} style={styles.icon} />
        </Pressable>
      ) : null}
      {props.searching ? (
        <Pressable testID="revenue-header-cancel" onPress={props.onSearch} style={styles.button}>
          <Text style={text}>{strings.cancel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 6 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
});
