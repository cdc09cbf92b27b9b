/*
 * The tracking-link sheet, opened through its reference: qrCode.onPicker({ url, phone, date, callback, dispenser }).
 *
 * testIDs: track-sheet, track-logo, track-title, track-qr-box, track-qr, track-copy, track-send, track-close; its dialog
 * is an AlertModal (alert-title, alert-button-N).
 */
import { useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import logo from '../../../../assets/login_logo.png';

import { strings } from '../../../i18n';
import { Clipboard } from '../../../platform/clipboard';
import { Links } from '../../../platform/links';
import { BuildConfig } from '../../../core/buildConfig';
import { StyleContext } from '../../theme';
import { AlertModal, type AlertModalHandle } from '../AlertModal';
import { AppButton } from '../AppButton';
import { AppModal } from '../AppModal';
import {
  initialSheetState,
  openSheet,
  smsLink,
  trackMessage,
  whatsAppLink,
  type TrackLinkRequest,
  type TrackSheetState,
} from './model';
import { QrCode } from './QrCode';

export { trackingLink, type TrackLinkRequest } from './model';

/**
 * Leaving the action out is a choice of its own: sendLink then takes its last branch, which calls
 * back and closes with no dialog.
 */
export type TrackLinkAction = 'copy' | 'phone' | undefined;

/**
 * onPicker comes first: the other two methods work on the url, phone and date that the latest
 * opening stored.
 */
export type TrackLinkModalHandle = {
  onPicker(request: TrackLinkRequest): void;
  sendLink(action?: TrackLinkAction): void;
  sendWithSMS(text: string): void;
};

// The phone may have no app for the address (no WhatsApp); the sheet has nothing more to offer then.
const open = (url: string) => {
  // The catch keeps a failed opening from becoming an unhandled rejection. Callers get no result
  // and do not wait for one.
  Links.openURL(url).catch(() => {});
};

/**
 * onPicker stores a request and shows the sheet; its buttons go through sendLink, which hides the
 * sheet and, for copy and send, asks the rest in the alert. The alert stands beside AppModal, not
 * inside it, so it stays mounted once the sheet is hidden.
 */
export function TrackLinkModal({ ref }: { ref?: Ref<TrackLinkModalHandle> }) {
  const theme = useContext(StyleContext);
  const { width: W, height: H } = useWindowDimensions();
  const alert = useRef<AlertModalHandle>(null);
  // The function itself is passed, so React calls it for the first render only.
  const [state, setState] = useState(initialSheetState);
  // Handlers read the state last committed, so a press sees the sheet as it is now.
  const stateRef = useRef(state);
  // The ref is written first because setState shows only at the next render. A change that
  // bypassed commit would leave handlers reading an old sheet.
  const commit = (next: TrackSheetState) => {
    stateRef.current = next;
    setState(next);
  };
  // Only visibility changes. The phone must outlive the sheet, since the SMS button is pressed
  // after hiding and reads it from stateRef.
  const hide = () => commit({ ...stateRef.current, modalVisible: false });
  const ios = Platform.OS === 'ios';

  const sendWithSMS = (text: string) => open(smsLink(stateRef.current.phone, text, ios));

  const sendLink = (action?: TrackLinkAction) => {
    // Taken before hide, so the dialog's later presses keep this opening's url, message and
    // callback.
    const { url, date, phone, callback } = stateRef.current;
    const done = () => callback?.();
    if (action === 'copy') {
      hide();
      // Two handlers in one then: the second answers a failed copy only, not an error thrown by
      // the first. In both cases the callback waits for the OK press.
      Clipboard.setString(url).then(
        () =>
          alert.current?.onAlert({
            title: strings.copiedClipboard,
            buttons: [{ text: strings.ok, onPress: done }],
          }),
        // Not copied: the link is shown so that it can still be taken by hand.
        () =>
          alert.current?.onAlert({
            title: strings.trackLink,
            code: url,
            buttons: [{ text: strings.ok, onPress: done }],
          }),
      );
    } else if (action === 'phone') {
      // With date "05/03/2021 - 09:07" the text reads "votre course du 05/03/2021 - 09:07 : " and
      // the url; without one, " du" goes too.
      const message = trackMessage(url, date);
      hide();
      alert.current?.onAlert({
        title: strings.howContactCustomer,
        buttons: [
          {
            text: strings.withSMS,
            // The opening is not awaited, so the callback runs whether or not a messaging app
            // appeared.
            onPress: () => {
              sendWithSMS(message);
              done();
            },
          },
          {
            text: strings.withWhatsApp,
            onPress: () => {
              open(whatsAppLink(phone, message, BuildConfig.countryCode));
              done();
            },
          },
          { text: strings.cancel, style: 'cancel', onPress: done },
        ],
      });
    } else {
      // Closing calls back at once; hide comes last, so the sheet ends hidden.
      done();
      hide();
    }
  };

  // There is no dependency list, so the handle is rebuilt at each render. onPicker passes the
  // current state because terminal mode carries over from it.
  useImperativeHandle(ref, () => ({
    onPicker: (request) => commit(openSheet(stateRef.current, request)),
    sendLink,
    sendWithSMS,
  }));

  const portrait = H >= W;
  const terminal = state.dispenser;
  // Base length of the QR area. A 400 x 800 window gives 400, so a box of 320 and a code of 300;
  // turned to 800 x 400 it gives 300, 240 and 225.
  const S = portrait ? W : 0.75 * H;
  // Shrinks the code and the box height, not the box width: an 800 x 1280 terminal gets a 640 x
  // 512 box and a code of 480.
  const F = terminal && (W < 1000 || H < 1000) ? 0.8 : 1;
  // Exactly 1000 wide still takes 2.3.
  const titleFactor = terminal ? (W > 1000 ? 3 : 2.3) : 1;

  return (
    <>
      <AppModal visible={state.modalVisible}>
        <ScrollView
          testID="track-sheet"
          style={{ backgroundColor: theme.backgroundColor }}
          contentContainerStyle={[styles.sheet, { justifyContent: portrait ? 'flex-start' : 'center' }]}
        >
          {portrait ? (
            <Image
              testID="track-logo"
              source={logo}
              resizeMode="contain"
              style={{ height: (terminal ? 0.08 : 0.1) * H, width: 0.8 * W, marginTop: terminal ? 20 : 50 }}
            />
          ) : null}
          <Text
            testID="track-title"
            style={[
              styles.title,
              {
                color: theme.textInputColor,
                fontSize: 1.4 * theme.textInputFontSize * titleFactor,
                marginHorizontal: 0.1 * W,
              },
            ]}
          >
            {strings[state.title]}
          </Text>
          <View testID="track-qr-box" style={[styles.qrBox, { width: 0.8 * S, height: 0.8 * S * F }]}>
            {state.url ? <QrCode testID="track-qr" value={state.url} size={0.75 * S * F} /> : null}
          </View>
          <View style={portrait ? styles.column : styles.row}>
            {terminal ? null : (
              <>
                <AppButton
                  testID="track-copy"
                  onlyButton
                  text={strings.copyLink}
                  onPress={() => sendLink('copy')}
                  style={styles.button}
                />
                <AppButton
                  testID="track-send"
                  onlyButton
                  text={strings.send}
                  onPress={() => sendLink('phone')}
                  style={[styles.button, portrait ? null : styles.apart]}
                />
              </>
            )}
            <AppButton
              testID="track-close"
              onlyButton
              strokeMode
              maxiMode={terminal}
              text={strings.close}
              onPress={() => sendLink()}
              style={[styles.button, portrait || terminal ? null : styles.apart]}
            />
          </View>
        </ScrollView>
      </AppModal>
      <AlertModal ref={alert} />
    </>
  );
}

/**
 * The QR box stays white in both themes, because scanners need a light margin round the dark
 * modules. flexGrow lets short content fill the screen, which the landscape centring relies on.
 */
const styles = StyleSheet.create({
  sheet: { flexGrow: 1, alignItems: 'center', paddingBottom: 30 },
  title: { textAlign: 'center', marginVertical: 30 },
  qrBox: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { marginTop: 15 },
  apart: { marginLeft: 30 },
});
