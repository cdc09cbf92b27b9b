// A form's closing pair, each centred in the screen's own column (a dashboard panel narrows it): the filled button
// confirms, the outlined one leaves. Without `onConfirm` the form cannot be confirmed yet and only "leave" shows.
import { StyleSheet } from 'react-native';

import { strings } from '../../i18n';
import { AppButton } from './AppButton';

export interface ConfirmButtonsProps {
  /** Prefix of the two test ids: `{testID}-validate` and `{testID}-cancel`. */
  testID: string;
  onConfirm?: () => void;
  onLeave(): void;
}

export function ConfirmButtons(props: ConfirmButtonsProps) {
  return (
    <>
      {props.onConfirm ? (
        <AppButton
          testID={`${props.testID}-validate`}
          onlyButton
          style={styles.centred}
          text={strings.validate}
          onPress={props.onConfirm}
        />
      ) : null}
      <AppButton
        testID={`${props.testID}-cancel`}
        onlyButton
        strokeMode
        style={styles.centred}
        text={strings.cancel}
        onPress={props.onLeave}
      />
    </>
  );
}

const styles = StyleSheet.create({ centred: { alignSelf: 'center', marginTop: 15 } });
