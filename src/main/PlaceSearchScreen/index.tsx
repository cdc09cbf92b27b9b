/*
 * The place search: the route Trajet, a panel inside its caller (`params`), or the compact form (`hideNavBar`).
 * One opening returns one result: a place, a duration, or nothing when it is left.
 *
 * testIDs: place-search, place-search-input, place-entry-{i} (its label -label, its remove control -remove),
 * place-suggestion-{i}, place-duration-{seconds}, place-mode (the destination / duration switch), header-left.
 */
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { FormRow } from '../../ui/widgets/FormRow';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchBar } from '../../ui/widgets/SearchBar';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import type { MapsWebClient } from '../maps';
import {
  asksSuggestions,
  compactHeight,
  durationText,
  filterEntries,
  ignoredText,
  offeredDurations,
  placeOfEntry,
  placeOfSuggestion,
  predefinedList,
  resultCalls,
  shownRows,
  titleKey,
  type PlaceSearchParams,
  type PredefinedEntry,
  type Suggestion,
} from './model';
import type { Place } from '../MainScreen/trip';

export type { PlaceSearchParams } from './model';

/**
 * Two lookups are needed for one suggestion: autocomplete gives texts with a place_id, and
 * placeDetails turns the chosen id into the coordinates a returned place must have.
 */
export interface PlaceSearchDeps {
  maps: Pick<MapsWebClient, 'autocomplete' | 'placeDetails'>;
  /** a fresh session token for one opening */
  newSessionToken: () => string;
}

/**
 * Decides how the screen is left. A route goes back through the navigator and does not call
 * params.goBack; an embedded search calls params.goBack when there is one.
 */
type Mode = { kind: 'route'; goBack: () => void } | { kind: 'embedded' };

interface Props {
  params: PlaceSearchParams;
  deps: PlaceSearchDeps;
  mode?: Mode;
}

/** The place search drawn inside its caller: a panel, or the compact form with `hideNavBar`. */
export function PlaceSearch({ params, deps, mode = { kind: 'embedded' } }: Props) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  // Terminal mode enlarges the rows and the field, keeps the header inside the screen even on a
  // route, and hides the switch, so the duration list is not reachable there.
  const terminal = params.dispenser === true;
  const compact = params.hideNavBar === true;
  // The compact form computes its height from this limit, so it needs a number. Elsewhere an
  // absent limit goes to shownRows as it is.
  const limit = compact ? (params.searchLimited ?? 5) : params.searchLimited;

  // Fixed for the opening.
  const [opening] = useState(() => ({
    sessionToken: deps.newSessionToken(),
    durations: params.choiceDuration ? offeredDurations(params.durationMin) : [],
  }));
  // Built at mount and owned here from then on: a later change of params does not reach the list,
  // which is why removeEntry edits it as well as telling the caller.
  const [predefined, setPredefined] = useState(() => predefinedList(params, strings.myPosition));
  const [typed, setTyped] = useState('');
  const [visible, setVisible] = useState(predefined);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [durationView, setDurationView] = useState(params.durationSelected === true);
  const [duration, setDuration] = useState(params.duration);
  // What answers compare with: the text in the field now, and whether this opening has returned already.
  const live = useRef({ typed: '', done: false });

  // Leaves without a place. The done mark is set first, so a lookup answered afterwards cannot
  // return a place to a caller that has moved on.
  const close = () => {
    live.current.done = true;
    if (mode.kind === 'route') mode.goBack();
    else params.goBack?.();
  };

  // Both predefined rows and looked-up suggestions end here. The mark is set before the callbacks
  // run, so a second press or a late answer finds the opening finished. resultCalls settles which
  // callbacks run and in what order, and the screen is left after them: for a destination
  // suggestion, addPreviousSearch, onChangeTo, then the way back.
  const returnPlace = (place: Place, newSearch: boolean) => {
    if (live.current.done) return;
    live.current.done = true;
    for (const call of resultCalls(params, place, newSearch)) call();
    if (mode.kind === 'route') mode.goBack();
    else params.goBack?.();
  };

  const onType = (text: string) => {
    // An ignored text changes nothing, the remembered text included, so an answer still pending
    // for the last accepted text remains valid.
    if (ignoredText(text)) return;
    // The ref is written beside the state because an answer's callback keeps the values of the
    // render that sent it. When "Gare" is followed by "Gare de", the answer to "Gare" must meet
    // the new text here to be dropped.
    live.current.typed = text;
    setTyped(text);
    // Filters the full list, not the visible one, so deleting letters brings rows back.
    const next = filterEntries(predefined, text);
    setVisible(next);
    // The number of entries left helps decide whether to ask. Suggestions are cleared at once only
    // when no request goes out; otherwise the earlier ones stay until an accepted answer replaces
    // them.
    if (!asksSuggestions(next.length, text)) return setSuggestions([]);
    deps.maps.autocomplete(text, opening.sessionToken).then(
      (predictions) => {
        // Only the answer to the text now in the field is shown.
        if (live.current.typed === text && !live.current.done) setSuggestions(predictions);
      },
      () => {},
    );
  };

  const chooseSuggestion = (s: Suggestion) => {
    // Nothing locks the row while the lookup runs. A null position or a rejected request leaves
    // the screen open, and the row can be pressed again.
    deps.maps.placeDetails(s.place_id).then(
      (at) => {
        if (at) returnPlace(placeOfSuggestion(s, at), true);
      },
      () => {},
    );
  };

  // Rows are matched by object identity, since an index in the filtered list points elsewhere in
  // the full one. This needs filterEntries to pass on the same entry objects. An entry without a
  // key leaves the screen's lists with no call to the caller.
  const removeEntry = (e: PredefinedEntry) => {
    if (e.key !== undefined) params.removePreviousSearch?.(e.key);
    setPredefined((list) => list.filter((x) => x !== e));
    setVisible((list) => list.filter((x) => x !== e));
  };

  // Shares the done mark with returnPlace, so a duration is not sent after a place has been
  // returned. close comes last, once the caller has the seconds.
  const chooseDuration = (seconds: number) => {
    if (live.current.done) return;
    setDuration(seconds);
    params.changeDuration?.(seconds);
    close();
  };

  const title = strings[titleKey(params)];
  // Entries and suggestions share one limit: with 5 allowed and two entries matching, three
  // suggestions are shown.
  const rows = shownRows(visible, suggestions, limit);
  const picture = (e: PredefinedEntry) => (theme.mode === 'dark' ? e.iconDark : e.iconLight) as never;
  const rowMode = terminal ? { maxiMode: true } : {};
  // The scale is applied as a transform, which does not change the layout, so the margin around
  // the field is multiplied too: 5 becomes 15 at a scale of 3.
  const fieldScale = terminal ? (width > 1000 ? 3 : 2.3) : 1;
  const showSwitch = params.choiceDuration === true && !terminal;

  // The tag lets one list draw both kinds of row. index starts again at 0 for each kind, and the
  // testIDs and list keys rely on that.
  type Row =
    | { kind: 'entry'; entry: PredefinedEntry; index: number }
    | { kind: 'suggestion'; suggestion: Suggestion; index: number };
  const listRows = useMemo<Row[]>(
    () => [
      ...rows.entries.map((entry, index) => ({ kind: 'entry' as const, entry, index })),
      ...rows.suggestions.map((suggestion, index) => ({ kind: 'suggestion' as const, suggestion, index })),
    ],
    [rows.entries, rows.suggestions],
  );

  // An entry already has what its place needs and returns at once, with newSearch false; a
  // suggestion must first go through its lookup, which passes true.
  const renderRow = ({ item }: { item: Row }) =>
    item.kind === 'entry' ? (
      <FormRow
        testID={`place-entry-${item.index}`}
        {...rowMode}
        multiline
        textExplication={item.entry.text}
        textExplicationMini={item.entry.descriptionPlace}
        textExplicationOnPress={() => returnPlace(placeOfEntry(item.entry), false)}
        iconClassic={item.entry.iconDark ? picture(item.entry) : undefined}
        enableRemove={item.entry.removable}
        onRemove={() => removeEntry(item.entry)}
        backgroundColor={params.backgroundColor}
      />
    ) : (
      <FormRow
        testID={`place-suggestion-${item.index}`}
        {...rowMode}
        multiline
        textExplication={item.suggestion.description}
        textExplicationOnPress={() => chooseSuggestion(item.suggestion)}
        backgroundColor={params.backgroundColor}
      />
    );

  // The compact height follows the limit, not the rows present, so the form does not jump while
  // the user types. The header is left out on an ordinary route because the navigator's bar
  // carries the title.
  return (
    <View
      testID="place-search"
      style={[
        { backgroundColor: params.backgroundColor ?? theme.backgroundColor },
        compact ? { height: compactHeight(limit ?? 5, showSwitch) } : { flex: 1 },
      ]}
    >
      {!compact && (mode.kind === 'embedded' || terminal) ? (
        <ScreenHeader title={title} left={strings.return} clickLeft={close} maxiMode={terminal} />
      ) : null}
      {showSwitch ? (
        <View testID="place-mode">
          <SegmentedControl
            textLeft={strings.destination}
            textRight={strings.provision}
            selected={durationView ? 1 : 0}
            // Either part switches to the other view, the part already selected included.
            onChange={() => setDurationView((shown) => !shown)}
            style={{ marginVertical: 5 }}
          />
        </View>
      ) : null}
      {durationView && showSwitch ? (
        <FlatList
          data={opening.durations}
          keyExtractor={(seconds) => String(seconds)}
          ListHeaderComponent={
            <Text style={{ color: theme.textInputColor, textAlign: 'center', padding: 10 }}>
              {strings.thanksSelectDuration}
            </Text>
          }
          renderItem={({ item: seconds }) => (
            <TouchableOpacity
              testID={`place-duration-${seconds}`}
              onPress={() => chooseDuration(seconds)}
              style={{ height: theme.textInputHeight, justifyContent: 'center', alignItems: 'center' }}
            >
              <Text
                style={{
                  color: seconds === duration ? theme.color1 : theme.textInputColor,
                  fontWeight: seconds === duration ? 'bold' : 'normal',
                  fontSize: theme.textInputFontSize,
                }}
              >
                {durationText(seconds)}
              </Text>
            </TouchableOpacity>
          )}
        />
      ) : (
        <>
          <View
            style={{
              marginVertical: 5 * fieldScale,
              transform: fieldScale === 1 ? undefined : [{ scale: fieldScale }],
            }}
          >
            <SearchBar
              search={typed}
              onSearch={onType}
              searchExplication={strings.enterLocation}
              noMargin={compact}
            />
          </View>
          <FlatList
            data={listRows}
            keyExtractor={(row) =>
              row.kind === 'entry'
                ? `e-${row.entry.key ?? 'own'}-${row.index}`
                : `s-${row.suggestion.place_id}-${row.index}`
            }
            renderItem={renderRow}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={15}
            windowSize={5}
          />
        </>
      )}
    </View>
  );
}

/** The place search's title in the navigator's bar when it is a pushed route. */
export function navigatorTitle(params: PlaceSearchParams): string {
  // The bar takes the title of the ordinary form even when params.dispenser is set; the header
  // inside the screen passes that flag on.
  return strings[titleKey({ ...params, dispenser: false })];
}

// Pushed on phones as the route Trajet; on the web the same screen is drawn as a panel of its caller.
export function PlaceSearchRoute({
  params,
  deps,
  navigation,
}: {
  params: PlaceSearchParams;
  deps: PlaceSearchDeps;
  navigation: { goBack(): void; setOptions(options: { title?: string }): void };
}) {
  // A layout effect sets the title before the screen is painted. A new params object runs it
  // again, which merely sets the title anew.
  useLayoutEffect(() => {
    navigation.setOptions({ title: navigatorTitle(params) });
  }, [navigation, params]);
  // The arrow calls goBack as a method of navigation, so its `this` is kept.
  return (
    <PlaceSearch params={params} deps={deps} mode={{ kind: 'route', goBack: () => navigation.goBack() }} />
  );
}
