/*
 * Draws a ride's purchase order and lets the driver switch its legal format or turn it into a PDF.
 * The state starts from the route params, is completed once by the driver's record, and afterwards
 * changes only in its view, through the alert opened from the header title. The lines are computed
 * from that state on every render by the model, so this component only maps line kinds to
 * elements.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import type { OrderActions } from './actions';
import { orderPdfInfo, orderState, pageLines, withUser, type OrderBuild, type OrderState } from './model';

export type OrderScreenProps = {
  navigation?: {
    navigate(route: 'ZelPDF', params: Record<string, unknown>): void;
    setOptions?(options: { headerTitle?: () => React.ReactNode; title?: string }): void;
  };
  route?: { params?: Record<string, unknown> };
  /**
   * The read effect depends on actions and build, so both should keep their identity between
   * renders; a new object each time would read the record again.
   */
  actions: OrderActions;
  build: OrderBuild;
};

const INK = '#000000';

/** The ride's purchase order, for the driver to show (route `Order`). */
export default function OrderScreen({ navigation, route, actions, build }: OrderScreenProps) {
  const theme = useContext(StyleContext);
  // The initializer runs on the first render only: later route params are not taken up, and the
  // present time is sampled once.
  const [state, setState] = useState<OrderState>(() => orderState(route?.params, actions.now(), build));
  const alert = useRef<AlertModalHandle>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after actions or
    // build changed, does not touch the state.
    let live = true;
    actions.readUser().then(
      (user) => {
        // The updater form works on the latest state, so a format chosen while the read was
        // pending survives: withUser leaves view alone. Undefined means no one is signed in, and
        // then the company lines stay empty.
        if (live && user !== undefined) setState((s) => withUser(s, user, build));
      },
      // An unread record leaves the build's identity out too: nothing false is shown.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [actions, build]);

  // The handlers use only the ref and the state setter, so the header never holds a stale state
  // and need not be set again when the state changes.
  useEffect(() => {
    const chooseFormat = () =>
      alert.current?.onAlert({
        title: strings.orderFormat,
        buttons: [
          { text: 'France', onPress: () => setState((s) => ({ ...s, view: 'fr' })) },
          { text: 'Belgique', onPress: () => setState((s) => ({ ...s, view: 'be' })) },
          { text: strings.cancel, onPress: () => {}, style: 'cancel' },
        ],
      });
    navigation?.setOptions?.({
      headerTitle: () => (
        <TouchableOpacity testID="order-format" onPress={chooseFormat}>
          <Text style={{ fontWeight: 'bold', fontSize: 16, color: theme.textInputColor }}>
            Bon de commande
          </Text>
        </TouchableOpacity>
      ),
    });
  }, [navigation, theme.textInputColor]);

  const size = theme.textInputFontSize;
  // Reads the state of the current render, so the PDF carries the format shown on the page. The
  // check repeats the button's condition and narrows the type for orderPdfInfo.
  const makePdf = () => {
    if (!state.pdfInfo) return;
    navigation?.navigate('ZelPDF', {
      mode: 'generate',
      info: orderPdfInfo(state, state.pdfInfo),
      title: strings.race,
    });
  };

  return (
    <View testID="screen-Order" style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {pageLines(state, build).map((line, i) => {
          // The index can serve as key because the lines are rebuilt in a fixed order and hold no
          // state of their own.
          switch (line.kind) {
            case 'title':
              return (
                <Text key={i} style={[styles.title, { fontSize: 1.2 * size }]}>
                  {line.text}
                </Text>
              );
            case 'separator':
              return <View key={i} style={styles.separator} />;
            case 'text':
              return (
                <Text key={i} style={[styles.text, { fontSize: size }]}>
                  {line.text}
                </Text>
              );
            // Label and value sit in one Text, so they wrap together as a single paragraph with
            // only the label in bold.
            case 'line':
              return (
                <Text key={i} testID="order-line" style={[styles.text, { fontSize: size }]}>
                  <Text style={styles.bold}>{line.label}</Text>
                  {line.value}
                </Text>
              );
          }
        })}
        {state.pdfInfo ? (
          <AppButton testID="order-pdf" text={strings.generatePDFRecap} onPress={makePdf} />
        ) : null}
      </ScrollView>
      <AlertModal ref={alert} />
    </View>
  );
}

// A white page with black text whatever the theme: it is shown to inspectors as a paper order.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { padding: 20, paddingBottom: 40 },
  title: { textAlign: 'center', fontWeight: 'bold', color: INK, marginTop: 10, marginBottom: 6 },
  text: { color: INK, marginVertical: 2 },
  bold: { fontWeight: 'bold' },
  separator: { width: '80%', alignSelf: 'center', height: 1, backgroundColor: INK, marginVertical: 12 },
});
