/*
 * Draws the two full-page lists a form row can open: countries grouped by continent, and
 * currencies. Both put their lines into the same page, which supplies the scrolling and the cancel
 * button, and build each line from the same component. No state is kept here: a press hands the
 * whole reference record to `onChoose` and cancel calls `onCancel`, so the owner has to close the
 * list in both cases.
 */
import { useContext } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../i18n';
import { CountryList, type Country, type LanguageNames } from '../../../i18n/reference/countries';
import { CurrencyList, type Currency } from '../../../i18n/reference/currencies';
import { flagPictures, type FlagPicture } from '../../../i18n/reference/flags';
import { StyleContext } from '../../theme';
import { AppButton } from '../AppButton';
import { AppModal } from '../AppModal';

/**
 * `color` is for the headings and lines; the page takes its background from the theme.
 */
type ListProps = { visible: boolean; color: string; onCancel: () => void };

/**
 * The language is read at each call, so a redraw after a language change gives the new names. Each
 * record must have a name under the current language code, as the cast does not check it.
 */
const nameIn = (record: LanguageNames) => record[strings.idLangue as keyof LanguageNames];

// Texts of the lists follow the system's font-size setting, unlike the row's own texts.
function PickPage({ visible, onCancel, children }: ListProps & { children: React.ReactNode }) {
  const theme = useContext(StyleContext);
  // The cancel bar covers the bottom 80 points of the page, so the content ends in 80 of padding;
  // without it the last line could not be scrolled clear of the bar.
  return (
    <AppModal visible={visible} presentation="page">
      <View style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        <ScrollView style={{ marginTop: 30 }} contentContainerStyle={{ paddingBottom: 80 }}>
          {children}
        </ScrollView>
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 80,
            backgroundColor: theme.backgroundColor,
          }}
        >
          <AppButton
            testID="pickCancel"
            strokeMode
            text={strings.cancel}
            onPress={onCancel}
            style={{ marginTop: 10 }}
          />
        </View>
      </View>
    </AppModal>
  );
}

function PickLine(props: {
  testID: string;
  flag: FlagPicture;
  name: string;
  code: string;
  fontSize: number;
  color: string;
  onPress: () => void;
}) {
  // The name gets what the margins, flag and code leave. In a window 400 wide the line is 320: 40
  // + 10 for the flag and its gap, 180 for the name (0.8 * 400 - 140) and 90 for the code.
  const { width } = useWindowDimensions();
  const text = { color: props.color, fontSize: props.fontSize };
  return (
    <TouchableOpacity
      testID={props.testID}
      onPress={props.onPress}
      style={{ flexDirection: 'row', alignItems: 'center', marginTop: 5, marginHorizontal: 0.1 * width }}
    >
      <Image source={props.flag} style={{ width: 40, height: 30, marginRight: 10 }} resizeMode="contain" />
      <Text style={[text, { width: 0.8 * width - 140 }]}>{props.name}</Text>
      <Text style={[text, { width: 90, textAlign: 'right' }]}>{props.code}</Text>
    </TouchableOpacity>
  );
}

export function CountryPickList(props: ListProps & { onChoose: (country: Country) => void }) {
  const theme = useContext(StyleContext);
  const fs = theme.textInputFontSize;
  // The English name is the key, so a continent keeps its key when the language changes.
  return (
    <PickPage {...props}>
      {Object.values(CountryList).map((continent) => (
        <View key={continent.en}>
          <Text
            style={{
              textAlign: 'center',
              fontWeight: 'bold',
              fontSize: 1.2 * fs,
              color: props.color,
              marginVertical: 10,
            }}
          >
            {nameIn(continent)}
          </Text>
          {continent.list.map((country) => (
            <PickLine
              key={country.id}
              testID={`pickCountry-${country.id}`}
              flag={country.flag}
              name={nameIn(country)}
              code={country.idd}
              fontSize={fs}
              color={props.color}
              onPress={() => props.onChoose(country)}
            />
          ))}
        </View>
      ))}
    </PickPage>
  );
}

/**
 * The font size comes from the caller here, while the country list takes it from the theme.
 */
export function MoneyPickList(props: ListProps & { fontSize: number; onChoose: (money: Currency) => void }) {
  return (
    <PickPage {...props}>
      {CurrencyList.map((money) => (
        <PickLine
          key={money.id}
          testID={`pickMoney-${money.id}`}
          flag={flagPictures[money.flagId]}
          name={nameIn(money)}
          code={money.symbole}
          fontSize={props.fontSize}
          color={props.color}
          onPress={() => props.onChoose(money)}
        />
      ))}
    </PickPage>
  );
}
