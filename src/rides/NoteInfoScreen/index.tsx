// One user's rating and the reviews of his rides; an administrator coming from the account screen may override the
// mean note and the review count. A route on phones, a dashboard panel on the web.
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { ratingText, starsFilled } from '../../ui/widgets/rating';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { readReviews, type NoteInfoServices } from './actions';
import { noteOutOfFive, parseNote, parseReviewCount, reviewRows, type ReviewRow } from './model';

/**
 * The screen reads these once, when it mounts. Passing `changeNoteReview` is what permits an
 * override: without it the stars are still drawn, but pressing them does nothing. It receives one
 * accepted value at a time, so forcing both the mean note and the count calls it twice.
 */
export interface NoteInfoParams {
  id?: string;
  partner?: boolean;
  note?: { note?: number; reviews?: number };
  changeNoteReview?: (kind: 'note' | 'reviews', value: number) => void;
  goBack?: () => void;
}

/**
 * A navigator hands its values over in `route.params` and an embedding panel in `params`; when
 * both are present the route wins, and with neither the screen runs on an empty set.
 */
export interface NoteInfoScreenProps {
  route?: { params?: NoteInfoParams };
  params?: NoteInfoParams;
  services: NoteInfoServices;
  strings?: Strings;
}

function ReviewItem({ row, s }: { row: ReviewRow; s: Strings }) {
  const theme = useContext(StyleContext);
  // Each row holds its own open flag, so several reviews can be unfolded at once. Rows are keyed
  // by review key, which keeps the flag with its review when the list is set again.
  const [open, setOpen] = useState(false);
  const line = (text: string, testID?: string) => (
    <Text
      testID={testID}
      style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize, marginTop: 4 }}
    >
      {text}
    </Text>
  );
  return (
    <View style={{ paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: theme.textInputLineColor }}>
      <TouchableOpacity testID={`review-${row.key}`} onPress={() => setOpen((o) => !o)}>
        <Text style={{ fontWeight: 'bold', color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
          {`${s.raceTo} ${row.date}`}
        </Text>
      </TouchableOpacity>
      {open ? (
        <View testID={`review-open-${row.key}`}>
          {line(`${s.clientNote} : ${noteOutOfFive(row.client)}`)}
          {row.client?.comment ? line(`${s.clientComment} : ${row.client.comment}`) : null}
          {line(`${s.driverNote} : ${noteOutOfFive(row.partner)}`)}
          {row.partner?.comment ? line(`${s.driverComment} : ${row.partner.comment}`) : null}
        </View>
      ) : null}
    </View>
  );
}

export default function NoteInfoScreen(props: NoteInfoScreenProps) {
  const theme = useContext(StyleContext);
  const s = props.strings ?? defaultStrings;
  const { services } = props;
  // The initializer runs on the first render only, so params passed later to the same mounted
  // screen are ignored. Showing another user needs a fresh mount, for instance through a different
  // `key`.
  const [params] = useState<NoteInfoParams>(() => props.route?.params ?? props.params ?? {});
  const [note, setNote] = useState(params.note);
  // Holds the same value as `note`, for callbacks that outlive their render. The count prompt is
  // opened by a timer from the closure in which the note prompt was built, where `note` is still
  // the old value; reading the ref there gives the note just typed.
  const current = useRef(note);
  const [list, setList] = useState<ReviewRow[]>([]);
  const alertRef = useRef<AlertModalHandle>(null);
  const disableForceNote = !params.changeNoteReview;

  // Without an id nothing is read and the list stays empty. The cleanup clears `live`, so an
  // answer that arrives after unmounting, or after the dependencies changed, is not put into the
  // list.
  useEffect(() => {
    let live = true;
    if (params.id)
      readReviews(services, params.id, params.partner === true)
        .then((found) => live && setList(reviewRows(found)))
        // A failed read leaves the list empty: the summary still shows.
        .catch(() => {});
    return () => {
      live = false;
    };
  }, [params.id, params.partner, services]);

  // Merges into the ref first and then publishes it to the state, so two changes in a row add up:
  // from { note: 4, reviews: 10 }, forcing 4.5 and then 12 ends at { note: 4.5, reviews: 12 }.
  const change = (patch: { note?: number; reviews?: number }) => {
    current.current = { ...current.current, ...patch };
    setNote(current.current);
  };

  const refuse = (title: string) =>
    alertRef.current?.onAlert({ title, buttons: [{ text: s.ok, onPress: () => {} }] });

  const prompt = (
    title: string,
    subTitle: string,
    text: string,
    placeholder: string,
    done: (t: string) => void,
  ) =>
    alertRef.current?.onAlert({
      title,
      subTitle,
      textInput: { text, placeholder, sizeMultiplicator: 2, keyboardType: 'numeric' },
      buttons: [
        { text: s.validate, onPress: (typed: string) => done(String(typed ?? '')) },
        { text: s.cancel, onPress: () => {}, style: 'cancel' },
      ],
    });

  const forceReviews = () =>
    prompt(
      s.modifyNumberReview,
      s.modifyNumberReviewMoreInfo,
      String(current.current?.reviews ?? ''),
      '1',
      (typed) => {
        // A typed "0" or "2.5" passes, while "-1", "abc" or an empty field gives null. A refusal
        // returns before anything is reported, so both the opener and the summary keep the former
        // count.
        const count = parseReviewCount(typed);
        if (count === null) return refuse(s.incorrectNumberReview);
        params.changeNoteReview?.('reviews', count);
        change({ reviews: count });
      },
    );

  // First half of a two-step dialog: an accepted note leads on to the count prompt, while a
  // cancelled or refused one ends it there. "4,5" is read as 4.5; "0" and "6" are refused.
  const forceNote = () =>
    prompt(s.modifyNote, s.modifyNoteMoreInfo, String(current.current?.note ?? ''), '5', (typed) => {
      const value = parseNote(typed);
      if (value === null) return refuse(s.incorrectNote);
      params.changeNoteReview?.('note', value);
      change({ note: value });
      // The dialog closes before its button runs: the next prompt opens on a free modal.
      setTimeout(forceReviews, 0);
    });

  return (
    <View testID="screen-NoteInfo" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {services.web && params.goBack ? (
        <ScreenHeader title={s.notes} left={s.return} clickLeft={params.goBack} />
      ) : null}
      <ScrollView contentContainerStyle={{ padding: 15 }}>
        {note ? (
          <TouchableOpacity
            testID="note-info-stars"
            activeOpacity={disableForceNote ? 1 : 0.6}
            onPress={() => (disableForceNote ? undefined : forceNote())}
            style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}
          >
            {starsFilled(note.note).map((full, k) => (
              <Text
                key={k}
                testID={`note-info-star-${k + 1}-${full ? 'on' : 'off'}`}
                style={{ color: theme.color1, fontSize: 1.5 * theme.textInputFontSize }}
              >
                {full ? '★' : '☆'}
              </Text>
            ))}
            <Text testID="note-info-summary" style={{ color: theme.textInputColor, marginLeft: 6 }}>
              {ratingText(note, s.reviews)}
            </Text>
          </TouchableOpacity>
        ) : null}
        {list.map((row) => (
          <ReviewItem key={row.key} row={row} s={s} />
        ))}
      </ScrollView>
      <AlertModal ref={alertRef} />
    </View>
  );
}
