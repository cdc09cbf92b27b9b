// Favourite places: the user's own list, an administrator's points of interest, and the pick-up list. Each list is
// rewritten whole at every change.
import { Component, createRef, useContext, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { generateUUID } from '../../platform/crypto';
import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { DragList } from '../../ui/widgets/DragList';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import type { Place } from '../MainScreen/trip';
import { PlaceCategories } from '../placeCategories';
import { favoriteActions, type FavoriteActions, type FavoriteServices } from './actions';
import {
  canConfirm,
  clipboardText,
  editForm,
  EMPTY_FORM,
  ICONS,
  reordered,
  orderFavorites,
  pathPoints,
  pickUpEntries,
  savedEntry,
  storedList,
  withoutEntry,
  withSaved,
  type FavoriteForm,
  type Listed,
  type ListKind,
} from './model';

/**
 * The flags are `unknown` because they arrive as loose navigation parameters. They are compared
 * strictly, so 1 or 'true' does not switch one on.
 */
export type FavoriteParams = {
  view?: unknown;
  pickUpLocation?: unknown;
  viewPickUp?: unknown;
  /**
   * The entries the pick-up view draws; that view loads nothing itself, so without them it shows
   * the "no element" text.
   */
  favoritePickUp?: unknown;
  /**
   * Puts the path tool where the list would be and sends a chosen place to it instead of to the
   * form.
   */
  defineFakeCar?: unknown;
  disableNavigation?: unknown;
  goBack?: () => void;
};

/**
 * `navigation` is optional because a dashboard panel passes only `params`, which is why the calls
 * on it go through `?.`.
 */
export type FavoriteScreenProps = {
  navigation?: {
    navigate(route: string, params?: Record<string, unknown>): void;
    goBack(): void;
    setOptions?(options: { title?: string }): void;
  };
  route?: { params?: FavoriteParams };
  /** Given when drawn as a dashboard panel. */
  params?: FavoriteParams;
  /**
   * Lets a caller supply the database, clipboard and route functions; when absent, the default
   * ones are loaded on construction.
   */
  services?: FavoriteServices;
};

/**
 * 'normal' covers the list and also the path tool. 'Trajet' is the search embedded in the web
 * build, and 'pickup' is set at the start from the parameters.
 */
type View_ = 'normal' | 'place' | 'Trajet' | 'pickup';

type State = {
  /** the path tool's places, and which one the search chooses */
  path: { start?: Place; end?: Place; choosing?: 'start' | 'end' };
  /**
   * Pairs of key and place in the order shown.
   */
  list: Listed;
  /**
   * Which stored list `list` came from, and so where a save goes. It is null until the user's
   * record has been read; until then the list is not drawn, and `confirm` and `save` do nothing.
   */
  editing: ListKind | null;
  view: View_;
  form: FavoriteForm;
  /**
   * The view that was showing when the embedded search opened, to return to when it goes back.
   */
  opened: View_;
  /** a row is being dragged: the list holds still */
  dragging: boolean;
};

type ViewProps = FavoriteScreenProps & { theme: Theme };

// Reached when first drawn: the place search and the backend are loaded only by a screen that needs them.
function defaultServices(): FavoriteServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./services') as { favoriteServices: FavoriteServices }).favoriteServices;
}
/**
 * The module system returns the same module on later renders, so the panel keeps its identity and
 * is not mounted again by a redraw.
 */
function PlaceSearch(props: { params: Record<string, unknown> }): ReactNode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PlaceSearchPanel } = require('../PlaceSearchScreen/screen') as {
    PlaceSearchPanel: (p: { params: Record<string, unknown> }) => ReactNode;
  };
  return <PlaceSearchPanel params={props.params} />;
}

/**
 * Holds the list, the form and the path tool in one state, so a half-filled form survives while
 * the embedded search covers it. A change goes from a view to `save`, which shows the new list at
 * once, writes it, and reads the stored one back if the write fails.
 */
class FavoriteScreenView extends Component<ViewProps, State> {
  /**
   * Must stay above `actions`, because field initialisers run in order and the next one uses it.
   * They run right after `super(props)`, so the props are already there.
   */
  private readonly services = this.props.services ?? defaultServices();
  private readonly actions: FavoriteActions = favoriteActions(this.services);
  /**
   * Null while the embedded search is drawn, since that render has no `AlertModal`; the calls
   * through it use `?.`.
   */
  private readonly alert = createRef<AlertModalHandle>();
  /**
   * Checked after awaited reads, so that an answer arriving once the screen is gone does not set
   * state.
   */
  private alive = false;

  constructor(props: ViewProps) {
    super(props);
    const p = this.params();
    this.state = {
      path: {},
      list: [],
      editing: null,
      view: p.viewPickUp === true ? 'pickup' : 'normal',
      form: EMPTY_FORM,
      opened: 'normal',
      dragging: false,
    };
  }

  /**
   * Panel parameters win over route parameters as a whole object; the two are not merged.
   */
  private params(): FavoriteParams {
    return this.props.params ?? this.props.route?.params ?? {};
  }

  /**
   * Tells what the caller asked for, not what the user may edit. `load` combines it with the
   * record's `driver` field before it reads the company list.
   */
  private get companyView() {
    return this.params().view === 'admin';
  }

  override componentDidMount() {
    this.alive = true;
    const p = this.params();
    this.props.navigation?.setOptions?.({
      title:
        p.viewPickUp === true ? strings.pickUpLocation : this.companyView ? strings.poi : strings.myFavorite,
    });
    // The pick-up view draws its parameters and the path tool needs no list, so neither reads the
    // database. `editing` then stays null.
    if (p.viewPickUp === true || p.defineFakeCar === true) return;
    void this.load();
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * Shows the own list first, straight from the user record, and replaces it if the company list
   * was asked for by a driver. Should the second read fail, the own list stays and `editing` still
   * says 'own', so later saves go to the right path.
   */
  private async load() {
    try {
      const record = await this.actions.readUser();
      // `readUser` gives null when nobody is signed in or there is no record; the screen then
      // stays empty without an alert.
      if (!this.alive || !record) return;
      const company = record.driver === true && this.companyView;
      this.setState({ list: orderFavorites(record.favorite), editing: 'own' });
      if (!company) return;
      const node = await this.actions.readCompany();
      // List and kind change in one update. Set apart, a save in between could write one list to
      // the other's path.
      if (this.alive) this.setState({ list: orderFavorites(node), editing: 'company' });
    } catch (error) {
      console.warn(`favourites not loaded: ${String(error)}`);
      this.fail();
    }
  }

  private fail() {
    if (this.alive) this.alert.current?.onAlert({ title: strings.errorDefault });
  }

  /** Writes the list whole; on a failure the stored list comes back on screen. */
  private async save(list: Listed) {
    // Taken once before any await, so the write and the read after a failure concern the same
    // list.
    const kind = this.state.editing;
    if (!kind) return;
    // Shown before the write is confirmed, so the screen reacts at once; the catch below undoes it
    // if the write is refused.
    this.setState({ list });
    try {
      if (kind === 'own') await this.actions.saveOwn(storedList(list));
      else await this.actions.saveCompany(storedList(list));
    } catch (error) {
      console.warn(`favourites not saved: ${String(error)}`);
      this.fail();
      try {
        // Reads what is really stored instead of restoring the earlier state. After a drop that
        // was not saved, for example, the rows go back to the stored order.
        const stored = kind === 'own' ? await this.actions.readOwn() : await this.actions.readCompany();
        if (this.alive) this.setState({ list: orderFavorites(stored) });
      } catch {
        // the list on screen stays; the alert has told the user
      }
    }
  }

  private confirm = () => {
    const { form, list, editing } = this.state;
    if (!editing || !canConfirm(form)) return;
    // An edited entry keeps its key and so replaces itself; a new one gets a generated key.
    const key = form.key ?? generateUUID();
    // Undefined for a new place. For an edited one, it gives `savedEntry` the stored entry to work
    // from.
    const previous = list.find(([k]) => k === key)?.[1];
    const entry = savedEntry(form, editing, this.params().pickUpLocation === true, previous);
    // The form closes before the write ends, so a failure is reported over the list and the typed
    // values are no longer held.
    this.setState({ form: EMPTY_FORM, view: 'normal' });
    void this.save(withSaved(list, key, entry));
  };

  private remove = (key: string) => void this.save(withoutEntry(this.state.list, key));

  private openSearch = () => {
    // The web build swaps the view in place and remembers where it was. Phones push the route and
    // pass the callback along, so this screen stays mounted beneath it to receive the place.
    if (this.services.web) this.setState(({ view }) => ({ view: 'Trajet', opened: view }));
    else this.props.navigation?.navigate('Trajet', { onFavoritePlace: this.onFavoritePlace });
  };

  private choosePathEnd(choosing: 'start' | 'end') {
    // Recorded before the search opens, because `onFavoritePlace` is handed a place without being
    // told which end it is for.
    this.setState(({ path }) => ({ path: { ...path, choosing } }));
    this.openSearch();
  }

  /** The place the search hands: the path tool's start or end, else the form's place. */
  private onFavoritePlace = (place: Place) => {
    if (this.params().defineFakeCar === true) {
      const choosing = this.state.path.choosing ?? 'start';
      // Built as a local value because `setState` may not have applied yet on the next lines;
      // `this.state.path` could still lack the end just chosen.
      const path = { ...this.state.path, [choosing]: place, choosing: undefined };
      // Leaves the search view before the route is asked for, so `AlertModal` is mounted again by
      // the time there is something to report.
      this.setState({ path, view: 'normal' });
      void this.calculatePath(path.start, path.end);
      return;
    }
    // Keeps whatever was already typed and changes the place alone. On the web the search's
    // `goBack` follows and leads to the same form.
    this.setState(({ form }) => ({ form: { ...form, place }, view: 'place' }));
  };

  /**
   * Runs after each choice but does nothing until both ends are known. Changing one end later
   * makes and copies a new path.
   */
  private async calculatePath(start?: Place, end?: Place) {
    if (!start || !end) return;
    try {
      const { route } = await this.services.directions(
        String(start.userDescription ?? ''),
        String(end.userDescription ?? ''),
      );
      // Only the first leg is used. No route, no leg or no points ends quietly, with nothing
      // copied and no alert.
      const leg = route?.legs[0];
      if (!route || !leg) return;
      const points = pathPoints(route.overviewPolyline, leg.duration);
      if (points.length === 0) return;
      // Awaited before the alert, so the user is told of a copy only once it has succeeded; a
      // refused clipboard goes to the catch.
      await this.services.copy(clipboardText(points));
      if (this.alive) this.alert.current?.onAlert({ title: strings.copiedClipboard });
    } catch (error) {
      console.warn(`the path was not made: ${String(error)}`);
      this.fail();
    }
  }

  private pathView(): ReactNode {
    const { theme } = this.props;
    const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
    // Both rows share this builder; `which` picks the place displayed and the end that a tap will
    // choose.
    const row = (testID: string, label: string, which: 'start' | 'end') => (
      <Pressable
        testID={testID}
        onPress={() => this.choosePathEnd(which)}
        style={[styles.row, { borderColor: theme.textInputLineColor }]}
      >
        <Text style={text}>{label}</Text>
        <Text style={[text, styles.rowValue]} numberOfLines={1}>
          {this.state.path[which]?.userDescription ?? strings.selectFrom}
        </Text>
      </Pressable>
    );
    return (
      <View testID="favorite-path">
        {row('favorite-path-start', strings.start, 'start')}
        {row('favorite-path-end', strings.description, 'end')}
      </View>
    );
  }

  /**
   * Merges into the latest form rather than the one last rendered, so two changes made close
   * together do not overwrite each other.
   */
  private set(patch: Partial<FavoriteForm>) {
    this.setState(({ form }) => ({ form: { ...form, ...patch } }));
  }

  /**
   * A controlled field: the text lives in the form state and comes back as `value`, so resetting
   * the form also clears the inputs.
   */
  private input(
    testID: string,
    label: string,
    value: string,
    placeholder: string,
    onChange: (t: string) => void,
    multiline = false,
  ) {
    const { theme } = this.props;
    return (
      <View style={styles.field}>
        <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>{label}</Text>
        <TextInput
          testID={testID}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={theme.textInputLineColor}
          multiline={multiline}
          onChangeText={onChange}
          style={[
            styles.input,
            multiline && styles.multiline,
            {
              color: theme.textInputColor,
              borderColor: theme.textInputLineColor,
              fontSize: theme.textInputFontSize,
            },
          ]}
        />
      </View>
    );
  }

  private formView(): ReactNode {
    const { theme } = this.props;
    const { form, editing } = this.state;
    // Taken from the list actually loaded, not from the parameters. A customer who asks for the
    // administrator view therefore gets the short form, without description, pick-up text or
    // icons.
    const company = editing === 'company';
    const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
    return (
      <View testID="favorite-form">
        <Pressable
          testID="favorite-address"
          onPress={this.openSearch}
          style={[styles.row, { borderColor: theme.textInputLineColor }]}
        >
          <Text style={text}>{strings.adress}</Text>
          <Text style={[text, styles.rowValue]} numberOfLines={1}>
            {form.place?.userDescription ?? strings.selectFrom}
          </Text>
        </Pressable>
        {this.input(
          'favorite-name',
          strings.placeName,
          form.name,
          company ? 'Aéroport T2' : 'Maison',
          (name) => this.set({ name }),
        )}
        {company
          ? this.input(
              'favorite-description',
              strings.description,
              form.description,
              'Vol internationaux',
              (description) => this.set({ description }),
            )
          : null}
        {company && this.params().pickUpLocation === true
          ? this.input(
              'favorite-pickup',
              strings.pickUpLocation,
              form.pickUp,
              'Au rez-de-chaussée, en face de la porte T2E1',
              (pickUp) => this.set({ pickUp, pickUpTouched: true }),
              true,
            )
          : null}
        {company ? (
          <View style={styles.field}>
            <Text style={text}>{`${strings.iconChoice} :`}</Text>
            <View style={styles.icons}>
              {ICONS.map((name, index) => {
                // May be undefined when a name has no category; the button then shows a dash in
                // place of a picture.
                const category = PlaceCategories[name];
                const picture = theme.mode === 'dark' ? category?.iconDark : category?.iconLight;
                // The form holds a position in `ICONS`, not a name, so the order of that array
                // matters to it.
                const chosen = index === form.icon;
                return (
                  <Pressable
                    key={name}
                    testID={`favorite-icon-${name}`}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => this.set({ icon: index })}
                    style={[
                      styles.iconButton,
                      { borderColor: theme.color1 },
                      chosen && { backgroundColor: theme.color1 },
                    ]}
                  >
                    {picture ? <Image source={picture} style={styles.icon} /> : <Text style={text}>-</Text>}
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
        {canConfirm(form) ? (
          <AppButton
            onlyButton
            style={styles.button}
            testID="favorite-confirm"
            text={strings.validate}
            onPress={this.confirm}
          />
        ) : null}
        <AppButton
          onlyButton
          style={styles.button}
          testID="favorite-cancel"
          text={strings.cancel}
          strokeMode
          onPress={() => this.setState({ form: EMPTY_FORM, view: 'normal' })}
        />
      </View>
    );
  }

  private listView(): ReactNode {
    const { theme } = this.props;
    const { list, editing } = this.state;
    // Draws nothing before the list is loaded, so "add" cannot be pressed while there is no path
    // to save to.
    if (!editing) return null;
    // On the web the row itself is grabbed; phones use the handle. A release gives the new order,
    // which is saved as one whole list. While a row is held, `dragging` stops the surrounding
    // scroll view, which would otherwise compete for the same movement. Both presses in a row go
    // through the `guard` that the drag list hands over.
    return (
      <View testID="favorite-list">
        <DragList
          data={list}
          keyOf={([key]) => key}
          grabRow={this.services.web}
          rowTestID={([key]) => `favorite-row-${key}`}
          handleTestID={([key]) => `favorite-handle-${key}`}
          onDragging={(dragging) => this.setState({ dragging })}
          onRelease={(order) => void this.save(reordered(list, order))}
          renderRow={([key, place], handle, _position, guard) => (
            <View style={[styles.row, { borderColor: theme.textInputLineColor }]}>
              {handle}
              <Pressable
                testID={`favorite-open-${key}`}
                style={{ flex: 1 }}
                onPress={guard(() => this.setState({ form: editForm(key, place), view: 'place' }))}
              >
                <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
                  {place.userDescription}
                </Text>
              </Pressable>
              <Pressable
                testID={`favorite-remove-${key}`}
                onPress={guard(() => this.remove(key))}
                hitSlop={8}
              >
                <Image source={iconPicture('favorite_cancel', theme)} style={styles.remove} />
              </Pressable>
            </View>
          )}
        />
        <AppButton
          onlyButton
          style={styles.button}
          testID="favorite-add"
          text={strings.add}
          onPress={() => this.setState({ form: EMPTY_FORM, view: 'place' })}
        />
      </View>
    );
  }

  private pickUpView(): ReactNode {
    const { theme } = this.props;
    // Entries without a pick-up text are dropped here, so a list that has none ends in the same
    // message as an empty one.
    const entries = pickUpEntries(this.params().favoritePickUp);
    if (entries.length === 0)
      return (
        <Text style={{ color: theme.textInputColor, textAlign: 'center', marginTop: 30 }}>
          {strings.noElement}
        </Text>
      );
    return entries.map(([key, place]) => {
      // The icon 'no' stands for no picture. A missing or unknown name also gives undefined, and
      // the row is then drawn with its text alone.
      const category = place.icon && place.icon !== 'no' ? PlaceCategories[place.icon] : undefined;
      const picture = theme.mode === 'dark' ? category?.iconDark : category?.iconLight;
      return (
        <View
          key={key}
          testID={`favorite-pickup-${key}`}
          style={[styles.row, { borderColor: theme.textInputLineColor }]}
        >
          {picture ? <Image source={picture} style={[styles.icon, { marginRight: 10 }]} /> : null}
          <View style={{ flex: 1 }}>
            <Text style={{ color: theme.textInputColor, fontWeight: 'bold' }}>{place.userDescription}</Text>
            <Text style={{ color: theme.textInputColor }}>{place.pickUpLocationDescription}</Text>
          </View>
        </View>
      );
    });
  }

  override render() {
    const { theme } = this.props;
    const p = this.params();
    const { view } = this.state;
    // The search takes the whole screen, without the scroll view or the header. The class stays
    // mounted, so its form and path are kept.
    if (view === 'Trajet')
      return (
        <View testID="favorite-search" style={{ flex: 1 }}>
          <PlaceSearch
            params={{
              onFavoritePlace: this.onFavoritePlace,
              // Returns to the form or the path tool, whichever opened the search. After a choice
              // it runs last, and `opened` matches the view that `onFavoritePlace` has just set.
              goBack: () => this.setState(({ opened }) => ({ view: opened })),
            }}
          />
        </View>
      );
    // As a route the navigator draws the bar; a web panel without disableNavigation draws its own.
    const header =
      this.services.web && this.props.params && p.disableNavigation !== true ? (
        <ScreenHeader
          left={strings.return}
          clickLeft={() => (p.goBack ? p.goBack() : this.props.navigation?.goBack())}
          title={view === 'pickup' ? strings.pickUpLocation : strings.myFavorite}
        />
      ) : null;
    // The order of the tests matters: 'pickup' and 'place' are decided before the path tool, and
    // the list is what remains. The alert sits outside the scroll view, so it does not move with
    // the content.
    return (
      <View testID="screen-Favorite" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        {header}
        <ScrollView contentContainerStyle={styles.content} scrollEnabled={!this.state.dragging}>
          {view === 'pickup'
            ? this.pickUpView()
            : view === 'place'
              ? this.formView()
              : p.defineFakeCar === true
                ? this.pathView()
                : this.listView()}
        </ScrollView>
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * Reads the theme with a hook, which a class cannot call, and passes it down as a prop; a theme
 * change therefore redraws the screen with its state intact.
 */
export default function FavoriteScreen(props: FavoriteScreenProps) {
  const theme = useContext(StyleContext);
  return <FavoriteScreenView {...props} theme={theme} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1 },
  rowValue: { flex: 1, textAlign: 'right', marginLeft: 10 },
  field: { marginTop: 14 },
  input: { borderBottomWidth: 1, paddingVertical: 6 },
  multiline: { minHeight: 60 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  icon: { width: 22, height: 22 },
  remove: { width: 22, height: 22 },
  // centred in the screen's own width, which a dashboard panel narrows
  button: { alignSelf: 'center', marginTop: 14 },
});
