/*
 * The rating window of the map face: stars, an optional comment, Confirm or No. A tap on the dim layer hides it
 * without an answer.
 *
 * testIDs: rating-modal, rating-dim, rating-title, rating-star-{1..5}-{on,off}, rating-comment, rating-confirm,
 * rating-decline.
 */
import { useContext, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { confirmAnswer, ratingMemory, ratingTitle, type NotationAnswer, type NotationInfo } from './model';

export * from './model';

/**
 * Keeps the window closed until a parent calls `onNotation` through the ref, which loads the
 * ride's details and the remembered note and comment before showing it. Stars and typing go both
 * to the component's state and to `ratingMemory`, so a rating left unfinished is still there to be
 * read at the next opening. Confirm and No close the window and pass one answer to
 * `onNotationFinish`; the dim layer and `setModalVisible(false)` close it without calling back.
 */
export interface RatingModalHandle {
  onNotation(info: NotationInfo): void;
  setModalVisible(visible: boolean): void;
}

/**
 * `now` can be replaced to fix the clock. Pass a function that keeps its identity between renders,
 * because the ref's handle is rebuilt whenever it changes.
 */
export interface RatingModalProps {
  ref?: Ref<RatingModalHandle>;
  onNotationFinish: (answer: NotationAnswer) => void;
  now?: () => number;
}

/**
 * Stands in until the first `onNotation`, so the window can render without null checks.
 */
const EMPTY: NotationInfo = {
  noteCustomer: false,
  activateComment: false,
  raceDate: undefined,
  driverName: '',
  clientName: '',
};

export function RatingModal({ ref, onNotationFinish, now = Date.now }: RatingModalProps) {
  const theme = useContext(StyleContext);
  const { width, height } = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  const [info, setInfo] = useState<NotationInfo>(EMPTY);
  // The getter is passed uncalled, so React runs it once at mount to obtain the first value. It is
  // called detached from its object and so can't rely on `this`; the comment below works the same
  // way.
  const [note, setNoteState] = useState(ratingMemory.note);
  const [comment, setCommentState] = useState(ratingMemory.comment);
  const [raceDate, setRaceDate] = useState<number>(() => now());

  // `setModalVisible` is the bare state setter: opening with it shows whatever ride was loaded
  // last, or the empty details if there was none, and doesn't read the memory again.
  useImperativeHandle(
    ref,
    () => ({
      onNotation(next) {
        setInfo(next);
        // Taken again at each opening, because the value from mount could be days old by the time
        // a ride is rated.
        setRaceDate(now());
        // Read back from the memory rather than left as is, since the memory lives outside this
        // component and may have changed since the last opening.
        setNoteState(ratingMemory.note());
        setCommentState(ratingMemory.comment());
        setVisible(true);
      },
      setModalVisible: setVisible,
    }),
    [now],
  );

  // Both writes are needed: the state redraws the stars, and the memory is what the next opening
  // reads.
  const setNote = (value: number) => {
    ratingMemory.keep({ note: value });
    setNoteState(value);
  };
  const setComment = (value: string) => {
    ratingMemory.keep({ comment: value });
    setCommentState(value);
  };
  // The window is told to close before the callback runs, so closing doesn't depend on what the
  // parent does with the answer.
  const answer = (value: NotationAnswer) => {
    setVisible(false);
    onNotationFinish(value);
  };

  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // The opening time fills in only for a null or undefined ride date. Being fixed at opening, it
  // doesn't drift to the next day while the window stays up.
  const shown = { ...info, raceDate: info.raceDate ?? raceDate };
  return (
    <AppModal visible={visible} presentation="overlay">
      <View testID="rating-modal" style={StyleSheet.absoluteFill}>
        <Pressable
          testID="rating-dim"
          accessibilityLabel="close"
          onPress={() => setVisible(false)}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.5)' }]}
        />
        <View
          style={{
            position: 'absolute',
            top: height * 0.15,
            left: width * 0.05,
            width: width * 0.9,
            backgroundColor: theme.backgroundColor,
            borderRadius: 10,
            padding: 16,
          }}
        >
          <Text testID="rating-title" style={[text, styles.bold]}>
            {ratingTitle(shown, strings, now())}
          </Text>
          <Text style={[text, styles.gap]}>
            {`${info.noteCustomer ? strings.noteCustomer : strings.noteDriver} :`}
          </Text>
          <View style={[styles.stars, styles.gap]}>
            {[1, 2, 3, 4, 5].map((k) => {
              // Stars fill up to the note: with 3, star 3 passes (3 > 2) and star 4 doesn't (3 >
              // 3). A note of 0 leaves all five empty, and no press can bring it back to 0, since
              // the lowest star sets 1.
              const filled = note > k - 1;
              return (
                <Pressable
                  key={k}
                  testID={`rating-star-${k}-${filled ? 'on' : 'off'}`}
                  accessibilityRole="button"
                  onPress={() => setNote(k)}
                >
                  <Text style={{ fontSize: 30, color: theme.color1 }}>{filled ? '★' : '☆'}</Text>
                </Pressable>
              );
            })}
            <Text style={[text, { marginLeft: 8 }]}>{`(${note}/5)`}</Text>
          </View>
          {info.activateComment ? (
            <>
              <Text style={[text, styles.gap]}>{`${strings.addComment} :`}</Text>
              <TextInput
                testID="rating-comment"
                multiline
                autoCorrect={false}
                placeholder={strings.yourComment}
                value={comment}
                onChangeText={setComment}
                maxLength={1000}
                style={[
                  text,
                  styles.gap,
                  {
                    height: theme.textInputHeight * 3,
                    borderWidth: 1,
                    borderColor: theme.textInputColor,
                    padding: 6,
                    textAlignVertical: 'top',
                  },
                ]}
              />
            </>
          ) : null}
          <AppButton
            testID="rating-confirm"
            onlyButton
            style={styles.gap}
            text={strings.confirm}
            onPress={() => answer(confirmAnswer(note, comment, info))}
          />
          <AppButton
            testID="rating-decline"
            onlyButton
            strokeMode
            style={styles.gap}
            text={strings.noThanks}
            onPress={() => answer({ send: false })}
          />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Holds only values that don't depend on the theme or the window size; those that do are set
 * inline at render.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  gap: { marginTop: 10 },
  stars: { flexDirection: 'row', alignItems: 'center' },
});
