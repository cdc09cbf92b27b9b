// One ride's conversation: the customer and the driver write to each other, an administrator reads it with the
// ride's timeline and may write marked as administrator. A route on phones; a panel on the web and wide windows.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { followMessages, sendChatMessage, type ChatServices } from './actions';
import {
  chatEntries,
  detailLine,
  isRideEvent,
  onViewerSide,
  type ChatEntry,
  type ChatMessage,
  type RideEvent,
} from './model';

/**
 * What the opener decides about the conversation. Without `raceID` nothing is followed and nothing
 * is sent.
 */
export interface ChatParams {
  raceID?: string;
  sender?: string;
  /**
   * The other party's id; a customer's message is stored with it as receiver.
   */
  senderID?: string;
  senderPhone?: string;
  /**
   * Gives the phone header its call button; unused on the web and in administrator mode.
   */
  contactMessage?: (phone?: string) => void;
  driverID?: string;
  driverName?: string;
  adminMode?: boolean;
  /**
   * Removes the input bar and the room kept for it under the list.
   */
  noSend?: boolean;
  outRace?: boolean;
  /**
   * Timeline events, merged with the messages by key. Keep the same object between renders: a new
   * one restarts the subscription and closes the opened details.
   */
  service?: Record<string, RideEvent>;
  /**
   * Adds a link above the conversation that leaves the chat before calling this.
   */
  contactUs?: () => void;
  goBack?: () => void;
}

export interface ChatScreenProps {
  route?: { params?: ChatParams };
  /** A panel hands the parameters directly, with its `goBack`. */
  params?: ChatParams;
  navigation?: { goBack(): void; setOptions?(options: Record<string, unknown>): void };
  /**
   * Should be a stable object too, since the message subscription depends on it.
   */
  services: ChatServices;
  strings?: Strings;
}

// Phones whose screen has a home indicator keep a taller margin under the input bar.
const NOTCHED = new Set([812, 896]);

/**
 * Messages flow one way: the subscription rebuilds `list`, and the list is what gets drawn. A send
 * only writes to the database, so a sent message appears when the subscription reports it, not
 * because the send added it.
 */
export default function ChatScreen(props: ChatScreenProps) {
  const theme = useContext(StyleContext);
  const s = props.strings ?? defaultStrings;
  const { services, navigation } = props;
  // One source is taken whole: when the route has parameters, the `params` prop is ignored, not
  // merged.
  const params: ChatParams = props.route?.params ?? props.params ?? {};
  const window = useWindowDimensions();
  const wide = services.web || window.width > theme.mobileSizeMax;
  const uid = services.currentUid();
  // Ends with the first answer, even an empty one, or with a read error.
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<[string, ChatEntry][]>([]);
  const [text, setText] = useState('');
  // `offset` is the height the input bar must rise by; `shown` also affects the bottom margin.
  const [keyboard, setKeyboard] = useState({ shown: false, offset: 0 });
  // Message keys whose detail line is open.
  const [viewDetail, setViewDetail] = useState<Record<string, boolean>>({});
  // A panel is narrower than the window: the field takes its share of the screen's own width.
  const [boxWidth, setBoxWidth] = useState(window.width);
  const alertRef = useRef<AlertModalHandle>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Mirrors the field's current text for code that resumes after an await, where `text` is still
  // the value from the render that started the send.
  const typed = useRef('');
  const service = params.service;

  // A panel's own `goBack` comes before the navigator's.
  const goBack = () => (params.goBack ? params.goBack() : navigation?.goBack());

  useLayoutEffect(() => {
    // The web has its own header below, an administrator gets no call button, and a navigator
    // without `setOptions` has no header to fill.
    if (services.web || params.adminMode || !params.contactMessage || !navigation?.setOptions) return;
    // A local constant keeps the type check made above valid inside the callback, where TypeScript
    // would treat the property as possibly undefined again.
    const contact = params.contactMessage;
    navigation.setOptions({
      title: params.sender ?? '',
      headerRight: () => (
        <TouchableOpacity testID="chat-phone" onPress={() => contact(params.senderPhone)}>
          <Image source={iconPicture('phone', theme)} style={{ width: 25, height: 25 }} />
        </TouchableOpacity>
      ),
    });
  }, [
    navigation,
    params.adminMode,
    params.contactMessage,
    params.sender,
    params.senderPhone,
    services.web,
    theme,
  ]);

  // Restarts when the ride, the timeline or the services change.
  useEffect(() => {
    if (!params.raceID) return;
    const stop = followMessages(
      services,
      params.raceID,
      (messages) => {
        // Each answer carries all the messages, so the list is rebuilt, not appended to.
        setList(chatEntries(messages, service));
        // Opened details close whenever the conversation changes.
        setViewDetail({});
        setLoading(false);
      },
      () => setLoading(false),
    );
    // Without this cleanup, a previous ride's subscription would go on writing into the list.
    return stop;
  }, [params.raceID, service, services]);

  useEffect(() => {
    // Only iOS gets a real offset; elsewhere the bar keeps its height when the keyboard opens.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard({ shown: true, offset: services.platform === 'ios' ? event.endCoordinates.height : 0 }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard({ shown: false, offset: 0 }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [services.platform]);

  // Timeline events count as taken keys along with messages. A message stored under an event's key
  // would be hidden by that event, so the send skips these keys.
  const keys = useMemo(() => new Set(list.map(([key]) => key)), [list]);

  // State and ref change together here; setting one alone would mislead the check after a failed
  // send.
  const changeText = (value: string) => {
    typed.current = value;
    setText(value);
  };

  // Clears the field at once and puts the text back if the write fails. The button does not wait
  // for the result, so failures are handled in here.
  const sendMessage = async () => {
    if (!params.raceID) return;
    // Kept before clearing, for both the write and a possible return to the field.
    const message = text;
    changeText('');
    try {
      // May try up to four keys, the first and three retries, before rejecting. `keys` is the set
      // from the render in which the button was pressed; a key taken since then is met by a
      // refusal and a retry.
      await sendChatMessage(services, params.raceID, keys, {
        text: message,
        uid,
        senderID: params.senderID,
        adminMode: params.adminMode,
        outRace: params.outRace,
      });
    } catch {
      // The text comes back unless the user has started another one.
      if (typed.current === '') changeText(message);
      // Raised even when the text is not put back because another message has been started.
      alertRef.current?.onAlert({ title: s.errorDefault, buttons: [{ text: s.ok, onPress: () => {} }] });
    }
  };

  const viewer = { uid, driverID: params.driverID };
  const names = {
    you: s.you.toLowerCase(),
    driverName: params.driverName,
    sender: params.sender,
    sendBy: s.sendBy,
    at: s.at,
  };
  const fontSize = theme.textInputFontSize;
  // Both dimensions are compared so that the match survives rotation. On such a phone the margin
  // is 30, and 10 once the keyboard is up.
  const margin =
    services.platform === 'ios' &&
    !keyboard.shown &&
    (NOTCHED.has(window.height) || NOTCHED.has(window.width))
      ? 30
      : 10;
  // The bar grows by the keyboard's height while its content stays at the top, which lifts the
  // field clear: with a field of 40 and a keyboard of 300 the bar is 350 high.
  const barHeight = theme.textInputHeight + 10 + keyboard.offset;

  // A press toggles the detail line of this one message. A key not yet in `viewDetail` reads as
  // undefined, so the first press opens it.
  const bubble = (key: string, message: ChatMessage) => {
    // One answer drives alignment, background and text colour, which keeps the text readable on
    // its bubble.
    const right = onViewerSide(message, viewer);
    return (
      <View key={key} style={{ alignItems: right ? 'flex-end' : 'flex-start', marginVertical: 4 }}>
        <TouchableOpacity
          testID={`chat-message-${key}`}
          activeOpacity={0.8}
          onPress={() => setViewDetail((shown) => ({ ...shown, [key]: !shown[key] }))}
          style={{
            width: '66.6%',
            borderRadius: 15,
            padding: 10,
            backgroundColor: right ? theme.color1 : theme.backgroundColorContrast,
          }}
        >
          <Text
            testID={`chat-text-${key}`}
            style={{ color: right ? theme.backgroundColor : theme.textInputColor, fontSize }}
          >
            {message.admin ? <Text style={{ fontWeight: 'bold' }}>{s.adminMark}</Text> : null}
            {message.text ?? ''}
          </Text>
        </TouchableOpacity>
        {viewDetail[key] ? (
          <Text
            testID={`chat-detail-${key}`}
            style={{ color: theme.textInputColor, fontSize: 0.8 * fontSize, marginTop: 2 }}
          >
            {detailLine(key, message, viewer, names)}
          </Text>
        ) : null}
      </View>
    );
  };

  // The input bar lies over the list, so the list's bottom padding must equal the bar's height
  // plus its margin, or the last message would sit underneath; with `noSend` the margin alone is
  // enough. The measured width feeds the field's size, and each change in content height scrolls
  // to the newest entry without animation.
  return (
    <View
      testID="screen-Chat"
      style={{ flex: 1, backgroundColor: theme.backgroundColor }}
      onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
    >
      {wide ? <ScreenHeader title={params.sender ?? ''} left={s.return} clickLeft={goBack} /> : null}
      <ScrollView
        ref={scrollRef}
        testID="chat-list"
        style={{ flex: 1 }}
        contentContainerStyle={{ padding: 10, paddingBottom: params.noSend ? margin : barHeight + margin }}
        onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: false })}
      >
        {params.contactUs ? (
          <TouchableOpacity
            testID="chat-contact-us"
            onPress={() => {
              // The chat closes first, so whatever `contactUs` opens is not closed by this step
              // back.
              goBack();
              params.contactUs?.();
            }}
          >
            <Text style={{ textAlign: 'center', color: theme.color1, fontSize, marginBottom: 8 }}>
              {s.preferContactPlatform}
            </Text>
          </TouchableOpacity>
        ) : null}
        {params.adminMode ? null : (
          <Text
            style={{
              textAlign: 'center',
              color: theme.textInputColor,
              fontSize: 0.8 * fontSize,
              marginBottom: 8,
            }}
          >
            {s.readyToContact}
          </Text>
        )}
        {loading ? <ActivityIndicator testID="chat-loading" size="large" color={theme.color1} /> : null}
        {list.map(([key, entry]) =>
          isRideEvent(entry) ? (
            <Text
              key={key}
              testID={`chat-event-${key}`}
              style={{
                textAlign: 'center',
                color: theme.textInputColor,
                fontSize: 0.9 * fontSize,
                marginVertical: 4,
              }}
            >
              {entry.text}
            </Text>
          ) : (
            bubble(key, entry)
          ),
        )}
      </ScrollView>
      {params.noSend ? null : (
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: margin,
            height: barHeight,
            flexDirection: 'row',
            alignItems: 'flex-start',
            justifyContent: 'center',
          }}
        >
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              borderWidth: 1,
              borderColor: theme.color1,
              borderRadius: theme.textInputHeight / 2,
              backgroundColor: theme.backgroundColor,
            }}
          >
            <TextInput
              testID="chat-input"
              value={text}
              onChangeText={changeText}
              placeholder={s.chatPlaceholder}
              placeholderTextColor={theme.placeholderTextInputColor}
              style={{
                width: wide ? 0.9 * boxWidth - theme.textInputHeight : boxWidth - 70,
                height: theme.textInputHeight,
                paddingHorizontal: 12,
                color: theme.textInputColor,
                fontSize,
              }}
            />
            <TouchableOpacity
              testID="chat-send"
              onPress={() => void sendMessage()}
              style={{
                width: theme.textInputHeight,
                height: theme.textInputHeight,
                borderRadius: theme.textInputHeight / 2,
                backgroundColor: theme.color1,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Image source={iconPicture('send', theme)} style={{ width: 22, height: 22 }} />
            </TouchableOpacity>
          </View>
        </View>
      )}
      <AlertModal ref={alertRef} />
    </View>
  );
}
