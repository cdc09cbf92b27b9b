/*
 * Gets one PDF, by downloading it or by making it from the ride's info, and shows it with a fade.
 * The route is read once at mount; an effect then calls the PDF service and merges each answer
 * into a state record that is also kept in a ref. The header button and the timer that follows a
 * generated document both go through `sharePDF`, which reads that ref and does nothing until path,
 * view and base64 text are there. Leaving stops later state changes and cancels the timer.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import type { NamedTimerService } from '../../core/timers';
import { strings } from '../../i18n';
import type { PdfService, PdfViewProps } from '../../platform/pdf';
import { StyleContext } from '../../ui/theme';
import { documentOf, toHtml, type DocumentBuild } from '../documents';
import { PdfShareButton } from './components/PdfShareButton';
import { FADE_IN, initialState, readParams, SHARE_DELAY, shareReady, type ZelPDFState } from './model';

/**
 * The object must stay the same between renders: the loading effect depends on it, so a new one
 * would cancel the pending share and fetch or make the document again.
 */
export type ZelPDFServices = {
  pdf: PdfService;
  PdfView: React.ComponentType<PdfViewProps>;
  timers: NamedTimerService;
  build: DocumentBuild;
  log(...values: unknown[]): void;
};

export type ZelPDFScreenProps = {
  navigation?: { setOptions?(options: { title?: string; headerRight?: () => React.ReactNode }): void };
  route?: { params?: Record<string, unknown> };
  services: ZelPDFServices;
};

/** One PDF shown and handed to the share sheet (route `ZelPDF`). */
export default function ZelPDFScreen({ navigation, route, services }: ZelPDFScreenProps) {
  const theme = useContext(StyleContext);
  const [state, setState] = useState<ZelPDFState>(initialState);
  // Looked at before the state when drawing, so once set the error stays in place of the spinner
  // or the document.
  const [failed, setFailed] = useState(false);
  // The share timer and the header button read the latest state, not the one of their render.
  const current = useRef(state);
  const [opacity] = useState(() => new Animated.Value(0));
  // Read at mount and then fixed: later route parameters are not picked up, and a steady object
  // keeps the loading effect from running again.
  const [params] = useState(() => readParams(route?.params));

  // Depends on `services` alone, so it stays the same function while the state changes; otherwise
  // each update would restart the loading effect. The `!` on `path` holds because `shareReady` has
  // just checked it.
  const sharePDF = useCallback(() => {
    const st = current.current;
    if (!shareReady(st)) return;
    void services.pdf.share({ path: st.path!, view: String(st.viewPDF), base64: st.base64 }, st.title);
  }, [services]);

  // Runs again when the theme changes, so the share mark takes the new colour.
  useEffect(() => {
    navigation?.setOptions?.({
      title: params.title,
      headerRight: () => <PdfShareButton dark={theme.mode === 'dark'} onPress={sharePDF} />,
    });
  }, [navigation, params, theme.mode, sharePDF]);

  useEffect(() => {
    let live = true;
    // The ref is written before the state, so a share that comes before the next render sees the
    // change. Merging onto the ref keeps earlier fields: when the base64 text arrives, the view
    // and the path are still there.
    const update = (change: Partial<ZelPDFState>) => {
      if (!live) return;
      current.current = { ...current.current, ...change };
      setState(current.current);
    };
    // A document that cannot be had says so in place of the spinner; the user leaves with the back control.
    const failed = (error: unknown) => {
      // Logged even after the screen is left; only the state change needs it mounted.
      services.log('Cannot make PDF', error);
      if (live) setFailed(true);
    };
    // Stays undefined for a viewed document and until a generated one is ready.
    let share: ReturnType<NamedTimerService['setTimeout']> | undefined;
    if (params.mode === 'viewer') {
      services.pdf
        .download(params.url)
        .then((file) => {
          update({ title: params.title, viewPDF: file.view, urlPDF: params.url, path: file.path });
          // Without its text the document still shows; only the share button stays inert.
          return services.pdf
            .readBase64(file.path)
            .then((base64) => update({ base64 }))
            .catch((error: unknown) => services.log('Cannot read PDF', error));
        })
        .catch(failed);
    } else {
      // The same document goes to `toHtml` and to `create`, so the HTML and the layout come from
      // one source.
      const doc = documentOf(params.info, services.build);
      services.pdf
        .create(doc, toHtml(doc), params.title)
        .then((file) => {
          update({ title: params.title, viewPDF: file.view, path: file.path, base64: file.base64 });
          // If the user left while the document was being made, the cleanup has already run and
          // could no longer cancel a timer started here.
          if (live) share = services.timers.setTimeout('share', sharePDF, SHARE_DELAY);
        })
        .catch(failed);
    }
    return () => {
      live = false;
      // Leaving within the second opens no share sheet over the next screen.
      services.timers.clearTimeout(share);
    };
  }, [params, services, sharePDF]);

  // Turns true at the first view and stays so. The later base64 update therefore does not start
  // the fade again.
  const ready = state.viewPDF !== false;
  useEffect(() => {
    if (ready) Animated.timing(opacity, { toValue: 1, duration: FADE_IN, useNativeDriver: false }).start();
  }, [ready, opacity]);

  const { PdfView } = services;
  return (
    <View testID="screen-ZelPDF" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      {failed ? (
        <Text testID="pdf-failed" style={[styles.failed, { color: theme.textInputColor }]}>
          {strings.errorDefault}
        </Text>
      ) : state.viewPDF === false ? (
        <ActivityIndicator testID="pdf-waiting" size="large" color={theme.color1} style={styles.spinner} />
      ) : (
        <Animated.View style={[styles.fill, { opacity }]}>
          <PdfView
            view={state.viewPDF}
            title={state.title}
            onError={(error) => services.log('Cannot render PDF', error)}
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 15 },
  failed: { marginTop: 30, textAlign: 'center' },
});
