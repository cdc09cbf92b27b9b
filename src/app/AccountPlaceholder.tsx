// Temporary stand-in for the account screen until it is built: the placeholder, plus its terms-agreement
// row, whose label opens the terms.
import { StyleSheet, View } from 'react-native';

import { strings } from '../i18n';
import type { ScreenProps } from './navigation';
import PlaceholderScreen from './PlaceholderScreen';
import { FormRow } from '../ui/widgets/FormRow';

export default function AccountPlaceholder(props: ScreenProps<'Account'>) {
  return (
    <View style={styles.page}>
      <PlaceholderScreen {...props} />
      <View style={styles.row}>
        <FormRow
          testID="account-cgu"
          textExplication={strings.cguAgree}
          textExplicationOnPress={() => props.navigation.push('Conditions')}
          enableCheck={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0, bottom: 40 },
});
