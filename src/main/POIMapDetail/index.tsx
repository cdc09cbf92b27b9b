/*
 * The card of a company point of interest tapped on the map: its name and address, the two choices that take it
 * as start or destination, and its description and pick-up texts.
 *
 * testIDs: place-card, place-card-name, place-card-address, place-card-close, place-card-from, place-card-to,
 * place-card-description, place-card-pickup.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { addressText, type FavoritePlace, type PlaceCardChoice } from './model';

export type { FavoritePlace, PlaceCardChoice } from './model';

export interface POIMapDetailProps {
  data: FavoritePlace;
  /**
   * Takes both choice buttons out of the tree, which leaves -1 as the only value the card can
   * report.
   */
  disableFromTo?: boolean;
  /**
   * Called at each press, with -1 for the close control. The card neither hides itself nor blocks
   * a second press, so taking it off the screen is the caller's part.
   */
  close: (choice: PlaceCardChoice) => void;
}

/**
 * Only the address is held in state; the name, description and pick-up texts are read from data at
 * each render. Another place therefore needs a new mount, for instance through a different key, or
 * its name would stand over the previous address.
 */
export function POIMapDetail({ data, disableFromTo, close }: POIMapDetailProps) {
  const theme = useContext(StyleContext);
  // Worked out once: the screen draws a new card for every marker press.
  const [address] = useState(() => addressText(data.description, data.userDescription));
  // The card's own text sizes follow the theme's input size: at 20, the name is 28 and the address
  // and section bodies are 16.
  const fs = theme.textInputFontSize;
  const text = { color: theme.textInputColor };
  // Null, undefined and the empty text all give null, so no label stands over an empty body. A
  // plain `body && ...` would pass the empty string itself to the View, where React Native wants
  // text inside a Text.
  const section = (testID: string, label: string, body: string | null | undefined) =>
    body ? (
      <View testID={testID} style={styles.section}>
        <Text style={[text, { fontSize: fs, fontWeight: 'bold' }]}>{label}</Text>
        <Text style={[text, { fontSize: 0.8 * fs }]}>{body}</Text>
      </View>
    ) : null;
  return (
    <View testID="place-card" style={[styles.card, { backgroundColor: theme.backgroundColor }]}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text
            testID="place-card-name"
            numberOfLines={1}
            style={[text, { fontSize: 1.4 * fs, fontWeight: 'bold' }]}
          >
            {data.userDescription ?? ''}
          </Text>
          <Text testID="place-card-address" style={[text, { fontSize: 0.8 * fs }]}>
            {address}
          </Text>
        </View>
        <Pressable
          testID="place-card-close"
          accessibilityRole="button"
          onPress={() => close(-1)}
          style={[styles.close, { borderColor: theme.textInputColor }]}
        >
          <Text style={[text, { fontSize: fs }]}>x</Text>
        </Pressable>
      </View>
      {disableFromTo ? null : (
        <View style={styles.buttons}>
          <AppButton
            testID="place-card-from"
            onlyButton
            small
            text={strings.startFromHere}
            onPress={() => close('from')}
          />
          <AppButton
            testID="place-card-to"
            onlyButton
            small
            text={strings.goToHere}
            onPress={() => close('to')}
          />
        </View>
      )}
      {section('place-card-description', strings.description, data.descriptionPlace)}
      {section('place-card-pickup', strings.pickUpLocation, data.pickUpLocationDescription)}
    </View>
  );
}

/**
 * flex: 1 gives the texts the width left beside the close control, and flex-start keeps that
 * control at the top when the address runs over several lines. A radius of 15, half of 30, makes
 * it a circle.
 */
const styles = StyleSheet.create({
  card: { padding: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, paddingRight: 10 },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 10 },
  section: { marginTop: 8 },
});
