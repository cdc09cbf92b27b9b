// Outside API access: the administrator creates an outside system's credentials for a customer account, hands them
// over once, sees the connected accounts and revokes an access.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle, type AlertOptions } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';
import { MapsCostBanner } from './MapsCostBanner';
import type { ApiActions } from './actions';
import {
  apiCredentials,
  apiRows,
  newAccess,
  withAccess,
  withoutAccess,
  type ApiList,
  type ChosenAccount,
} from './model';

type Navigate = (route: string, params?: Record<string, unknown>) => void;

/**
 * Every field is optional because the two hosts fill in different ones. The navigation callbacks
 * are checked before use, so a host that passes none still gets a working list and only loses the
 * way to the picker.
 */
export type ApiParams = {
  modeView?: unknown;
  withKarhoo?: unknown;
  taxiMode?: unknown;
  extraEUMode?: unknown;
  /** A panel's navigation. */
  navigate?: Navigate;
  /** The stack's own navigate, for a route the dashboard has no panel for. */
  stackNavigate?: Navigate;
  goBack?: () => void;
  disableNavigation?: unknown;
};

/**
 * A stack mounts the screen with `route` and `navigation`, a dashboard panel with `params`. If
 * both kinds are given, `params` wins for the parameters, while `navigateTo` still goes through
 * the stack.
 */
export interface ApiScreenProps {
  route?: { params?: object };
  params?: ApiParams;
  navigation?: { navigate: Navigate };
  /** Component tests hand their own; the app binds the started project. */
  actions?: ApiActions;
}

/** The parameters of the route, or of the panel when the dashboard draws the screen. */
export const apiParams = (props: ApiScreenProps): ApiParams =>
  (props.params ?? (props.route?.params as ApiParams | undefined) ?? {}) as ApiParams;

/**
 * Handler for dialog buttons that have no work of their own.
 */
const nothing = () => {};

/**
 * Handed actions are used as they are. The `require` runs inside the memo and only when none were
 * handed, so a component test never loads ./services and the platform modules it imports. The memo
 * also keeps one actions object over all renders of the screen.
 */
function useActions(given?: ApiActions): ApiActions {
  return useMemo(() => {
    if (given) return given;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appApiActions } = require('./services') as typeof import('./services');
    return appApiActions();
  }, [given]);
}

/**
 * Draws the page and owns the list of accesses. Changes follow one pattern: ask in a dialog, await
 * the backend through `actions`, then update the list with `setList`, so a row appears or goes
 * only after the backend has answered. A new access ends in `handOver`, which puts its credentials
 * on the clipboard or, failing that, on the screen.
 */
export default function ApiNormalScreen(props: ApiScreenProps) {
  const theme = useContext(StyleContext);
  const { height: H } = useWindowDimensions();
  const params = apiParams(props);
  const actions = useActions(props.actions);
  // Null until the modal has mounted, which is why `show` calls it with `?.`.
  const alert = useRef<AlertModalHandle>(null);
  // A new dialog frame drops the last one's texts, so a shown secret does not outlive its dialog.
  const [alertFrame, setAlertFrame] = useState(0);
  // Keyed by the account's client ID, so an account can have one access at most.
  const [apiList, setApiList] = useState<ApiList>({});
  // Starts true so that the "no system connected" notice is not drawn while the first read is
  // still on its way. An empty `apiList` alone cannot tell "not read yet" from "no accounts".
  const [waiting, setWaiting] = useState(true);
  // The list as last set, for the duplicate check of a picker answer that arrives before a render.
  const listRef = useRef<ApiList>({});
  // Each change of the list has to go through here. The ref changes at once and serves code that
  // runs after an await; the state changes with the next render and serves the drawing. Setting
  // only the state would leave the duplicate check working on an old list.
  const setList = (list: ApiList) => {
    listRef.current = list;
    setApiList(list);
  };

  const show = (options: AlertOptions) => alert.current?.onAlert(options);
  const failed = () =>
    show({ title: strings.errorDefault, buttons: [{ text: strings.ok, onPress: nothing }] });

  // Success and failure both end the waiting state, otherwise the spinner would turn forever after
  // a failed read.
  useEffect(() => {
    let live = true;
    actions.readApiList().then(
      (list) => {
        // An answer that arrives after the screen has closed must not touch its state.
        if (!live) return;
        setList(list);
        setWaiting(false);
      },
      (error: unknown) => {
        if (!live) return;
        console.warn(`outside accesses not read: ${String(error)}`);
        setWaiting(false);
        failed();
      },
    );
    // Runs on unmount. The read itself is not cancelled, its answer is only ignored.
    return () => {
      live = false;
    };
    // The node is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stack is used only when both `navigation` and `route` are present; a screen with just one
  // of them falls back to the panel's `navigate`. With neither, the call does nothing.
  const navigateTo: Navigate = (route, routeParams) => {
    if (props.navigation && props.route) props.navigation.navigate(route, routeParams);
    else params.navigate?.(route, routeParams);
  };

  const alreadyConnected = () =>
    show({
      title: strings.apiAlreadyTitle,
      subTitle: strings.apiAlreadySubTitle,
      buttons: [{ text: strings.ok, onPress: nothing }],
    });

  // Closing the dialog that shows the credentials forgets them.
  const handedOver = () => setAlertFrame((n) => n + 1);

  // Tries the clipboard first, so the secret is not drawn when copying works. If it fails, the
  // dialog shows the text itself, and its Copy button runs this same function again, as often as
  // needed.
  const handOver = async (credentials: string) => {
    if (await actions.copy(credentials)) {
      // The success dialog carries no `code`, so the credentials are not on screen here.
      show({
        title: strings.apiCopiedTitle,
        subTitle: strings.apiCopiedSubTitle,
        buttons: [{ text: strings.ok, onPress: nothing }],
      });
      return;
    }
    show({
      title: strings.credentialsNotCopied,
      subTitle: strings.apiCopiedSubTitle,
      code: credentials,
      codeSmall: true,
      buttons: [
        { text: strings.copy, onPress: () => void handOver(credentials) },
        { text: strings.close, style: 'cancel', onPress: handedOver },
      ],
    });
  };

  // Takes the picker's answer. The order matters: check the ID, look for a duplicate locally,
  // store the record, add the row, and only then hand over. Credentials are therefore given out
  // only for an access that the backend has accepted.
  const onClientSelected = async (account: ChosenAccount) => {
    // The ID comes from another screen, so its type is checked. Anything that is not a string
    // becomes '' and ends in the error dialog, before a record is written under it.
    const clientID = typeof account.clientID === 'string' ? account.clientID : '';
    if (clientID === '') return failed();
    // An own-property check, because `in` would also find inherited names: an ID such as
    // "toString" would count as connected on an empty list.
    if (Object.prototype.hasOwnProperty.call(listRef.current, clientID)) return alreadyConnected();
    // Made once and kept in a variable, since the stored record and the text handed over must
    // carry the same secret.
    const secret = actions.secret();
    const record = newAccess(account, secret, actions.now());
    const result = await actions.createAccess(clientID, record);
    // The local check can miss an access created elsewhere after the list was read. The backend
    // then returns the record it holds; that one goes into the list, and the secret made above is
    // dropped without being shown.
    if (result.status === 'exists') {
      setList(withAccess(listRef.current, clientID, result.record));
      return alreadyConnected();
    }
    if (result.status === 'failed') return failed();
    // The row is added before the hand-over, so it is there even while the clipboard is still
    // working or has failed.
    setList(withAccess(listRef.current, clientID, record));
    await handOver(apiCredentials(clientID, secret, actions.companyFunctionsBase(), actions.docURL));
  };

  const addPartner = () =>
    show({
      title: strings.apiAddTitle,
      subTitle: strings.apiAddSubTitle,
      buttons: [
        {
          text: strings.apiNext,
          // The chosen account comes back through a callback in the route parameters, not as a
          // return value. `void` drops the promise, so `onClientSelected` has to report its own
          // failures in a dialog.
          onPress: () => {
            const picker = {
              selectClient: true,
              onClientSelected: (account: ChosenAccount) => void onClientSelected(account),
              driver: true,
              realCustomerOnly: true,
            };
            // The dashboard has no phone-book panel beside its settings: the picker opens over the whole window.
            if (params.stackNavigate) params.stackNavigate('Clients', picker);
            else navigateTo('Clients', picker);
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: nothing },
      ],
    });

  // Asks first, then revokes. The row stays until the backend confirms, and after a failure it
  // remains so the administrator can try again.
  const removeApiList = (key: string) =>
    show({
      title: strings.apiRemoveTitle,
      subTitle: strings.apiRemoveSubTitle,
      buttons: [
        {
          text: strings.validate,
          // `listRef.current` is read when the removal has finished, not when the button was
          // pressed, so an access added in the meantime is kept.
          onPress: () =>
            actions.removeAccess(key).then(
              () => setList(withoutAccess(listRef.current, key)),
              (error: unknown) => {
                console.warn(`outside access not removed: ${String(error)}`);
                failed();
              },
            ),
        },
        { text: strings.cancel, style: 'cancel', onPress: nothing },
      ],
    });

  const styles = makeStyles(theme);
  // Derived on each render from the state, so no second copy of the rows has to be kept in step.
  const rows = apiRows(apiList);
  // Base size for the texts: with 15, the titles get 18 and the explanation 13.5.
  const fs = theme.textInputFontSize;

  return (
    <View testID="screen-API" style={styles.page}>
      <ScrollView testID="api-scroll" contentContainerStyle={styles.content}>
        <Image source={iconPicture('api', theme)} style={styles.picture} />
        <Text style={[styles.title, { fontSize: 1.2 * fs }]}>{strings.apiTitle}</Text>
        <Text style={[styles.paragraph, { fontSize: 0.9 * fs }]}>{strings.apiExplanation}</Text>
        <TouchableOpacity
          testID="api-doc"
          accessibilityRole="link"
          activeOpacity={1}
          onPress={() => void actions.openDocumentation()}
        >
          <FormRow textExplication={strings.apiLearnMore} editable={false} disabledText enableNext />
        </TouchableOpacity>
        <MapsCostBanner priceList={actions.mapsPriceList} style={styles.banner} />
        <Text style={[styles.title, { fontSize: 1.2 * fs }]}>{strings.apiConnectedAccounts}</Text>
        {!waiting && rows.length === 0 ? (
          <View testID="api-empty">
            <NoticeBanner
              type="info"
              miniLine
              title={strings.noSystemConnected}
              subTitle={strings.clickOnAddForfait}
              style={styles.banner}
            />
          </View>
        ) : null}
        {rows.map((row) => (
          <CollapsibleSection key={row.key} testID={`api-row-${row.key}`} text={row.name}>
            <FormRow
              testID={`api-row-${row.key}-id`}
              textExplication={strings.apiClientId}
              text={row.clientId}
              editable={false}
              backgroundColor={theme.backgroundColorContrast}
            />
            <FormRow
              testID={`api-row-${row.key}-secret`}
              textExplication={strings.apiClientSecret}
              text={row.clientSecret}
              editable={false}
              backgroundColor={theme.backgroundColorContrast}
            />
            <FormRow
              testID={`api-row-${row.key}-date`}
              textExplication={strings.apiDateAdded}
              text={formatDateFixed(row.date)}
              editable={false}
              backgroundColor={theme.backgroundColorContrast}
            />
            <AppButton
              testID={`api-remove-${row.key}`}
              strokeMode
              onlyButton
              style={styles.centred}
              text={strings.remove}
              onPress={() => removeApiList(row.key)}
            />
          </CollapsibleSection>
        ))}
        {waiting ? <ActivityIndicator testID="api-waiting" size="large" color={theme.color1} /> : null}
      </ScrollView>
      <View style={{ marginVertical: 0.05 * H }}>
        <AppButton
          testID="api-add"
          onlyButton
          style={styles.centred}
          text={strings.add}
          onPress={addPartner}
        />
      </View>
      <AlertModal key={alertFrame} ref={alert} />
    </View>
  );
}

/**
 * A function because the colours come from the current theme. Font sizes are added in the JSX,
 * where they are scaled from the theme's input size.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.backgroundColor },
    content: { paddingVertical: 15 },
    picture: { width: 40, height: 40, alignSelf: 'center' },
    title: { color: theme.textInputColor, textAlign: 'center', marginVertical: 10, marginHorizontal: 15 },
    paragraph: { color: theme.textInputColor, textAlign: 'justify', marginHorizontal: 20, marginBottom: 10 },
    banner: { marginVertical: 10 },
    centred: { alignSelf: 'center', marginVertical: 10 },
  });
