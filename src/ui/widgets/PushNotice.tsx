/*
 * The pushes that arrive while the app is in front, over every route: a tap opens one, the cross clears them all.
 *
 * testIDs: push-notice (the list), push-notice-{n} (one notice, n from 0), push-notice-title, push-notice-body,
 * push-notice-dismiss.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNotices, type Notice } from '../../platform/push/notices';
import { StyleContext } from '../theme';

/**
 * Starts from the notices already held by pushNotices, then follows its changes; what subscribe
 * returns becomes the effect's cleanup on unmount. A tap or the cross only calls pushNotices, and
 * the list here changes when the subscription reports it. The box-none setting lets touches beside
 * the cards reach the route underneath, which a full-width frame would otherwise block. React keys
 * follow notice.key while the testIDs follow the position, so the ids shift when an earlier notice
 * goes.
 */
export function PushNotice() {
  const theme = useContext(StyleContext);
  const [notices, setNotices] = useState<readonly Notice[]>(pushNotices.current);
  useEffect(() => pushNotices.subscribe(setNotices), []);
  if (!notices.length) return null;
  return (
    <View testID="push-notice" style={styles.frame} pointerEvents="box-none">
      {notices.map((notice, n) => (
        <Pressable
          key={notice.key}
          testID={`push-notice-${n}`}
          accessibilityRole="button"
          onPress={() => pushNotices.open(notice.key)}
          style={[styles.card, { backgroundColor: theme.backgroundColor, borderColor: theme.color1 }]}
        >
          <Text testID="push-notice-title" style={[styles.title, { color: theme.textInputColor }]}>
            {notice.title}
          </Text>
          {notice.body ? (
            <Text testID="push-notice-body" style={{ color: theme.textInputColor }}>
              {notice.body}
            </Text>
          ) : null}
        </Pressable>
      ))}
      <Pressable
        testID="push-notice-dismiss"
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={() => pushNotices.dismissAll()}
        style={[styles.dismiss, { backgroundColor: theme.color1 }]}
      >
        <Text style={styles.cross}>X</Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute frame lies over the route without moving its content. A card takes 92% of the width
 * up to 480: 368 in a window 400 wide, and 480 from about 522 on.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  card: {
    width: '92%',
    maxWidth: 480,
    borderWidth: 2,
    borderRadius: 10,
    padding: 10,
    marginBottom: 6,
  },
  title: { fontWeight: 'bold' },
  dismiss: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  cross: { color: '#ffffff', fontWeight: 'bold' },
});
