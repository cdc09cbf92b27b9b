/*
 * Draws a notice over the whole window with two lines of text and a ringed mark below them. It
 * keeps no state: the host passes the status in, and each new value redraws the mark. Removing the
 * notice is left to the host too, since no callback leads out of it.
 */
import { useContext } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AppModal } from '../../ui/widgets/AppModal';

/**
 * Used for both the ring and the sign inside it, as is the failure colour.
 */
export const VALIDATE_COLOUR = '#009a00';
export const FAIL_COLOUR = '#9a0000';

export interface ThreeDSecureModalProps {
  /** "validate", "fail", or anything else while the check is pending. */
  status: string;
  /**
   * Also the prefix for the ids of the ring (-mark) and of the sign (-status).
   */
  testID?: string;
}

// The wait while a card check happens outside the app. Nothing in it closes it: the back key is ignored and the
// host removes it once the check's entry is gone.
export function ThreeDSecureModal({ status, testID = 'three-d-secure' }: ThreeDSecureModalProps) {
  const theme = useContext(StyleContext);
  // Follows the window, so the panel keeps 70% of its width and 30% of its height after a
  // rotation.
  const { width, height } = useWindowDimensions();
  // Any status other than the two outcomes falls through to an empty ring in the text colour.
  const mark =
    status === 'validate'
      ? { colour: VALIDATE_COLOUR, text: '✓' }
      : status === 'fail'
        ? { colour: FAIL_COLOUR, text: 'X' }
        : { colour: theme.textInputColor, text: '' };
  const size = theme.textInputFontSize;
  return (
    <AppModal visible presentation="overlay">
      <View
        testID={testID}
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.backgroundColor,
        }}
      >
        <View
          style={{
            width: 0.7 * width,
            height: 0.3 * height,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.backgroundColorContrast,
          }}
        >
          <Text style={{ fontSize: 1.5 * size, color: theme.textInputColor, textAlign: 'center' }}>
            {strings.validate3DSecure}
          </Text>
          <Text
            style={{ fontSize: 1.1 * size, color: theme.textInputColor, textAlign: 'center', marginTop: 8 }}
          >
            {strings.validatePaiementToContinue}
          </Text>
          <View
            testID={`${testID}-mark`}
            style={{
              width: 50,
              height: 50,
              borderRadius: 25,
              borderWidth: 1,
              borderColor: mark.colour,
              alignItems: 'center',
              justifyContent: 'center',
              marginTop: 15,
            }}
          >
            <Text testID={`${testID}-status`} style={{ fontSize: 2.5 * size, color: mark.colour }}>
              {mark.text}
            </Text>
          </View>
        </View>
      </View>
    </AppModal>
  );
}
