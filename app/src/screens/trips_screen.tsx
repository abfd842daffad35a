// The second tab: the driver's trips by day, searched and filtered, older pages on request.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Divider,
  IconButton,
  List,
  Searchbar,
  Snackbar,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import type { LenientTripList } from '../lenient_trips';
import type { TripSummary } from '../models';
import {
  dayHeaderText,
  dayMapTitle,
  dayMapTrips,
  prepareTripSearch,
  reloadOnRefresh,
  tripListContent,
  tripRowDistance,
  tripRowSubtitle,
  tripRowTitle,
  tripRowType,
  typeChips,
  TRIPS_PAGE_SIZE,
  TripPages,
  type TripDay,
} from '../trip_list';
import { errorText } from '../util/error_text';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';
import { LogbookExportDialog } from './logbook_export_dialog';
import { openPage } from './page_results';
import type { TabProps } from './routes';
import { ServerErrorSnackbar, useServerCall } from './server_call';

/** The orange of a trip nobody has classified yet. */
export const UNCLASSIFIED_COLOR = '#EF6C00';

/** One row of the list: a day's header, or one of its trips. */
export type TripListRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: TripDay<TripSummary> }
  | { readonly kind: 'trip'; readonly key: string; readonly trip: TripSummary };

/** The days as the list's rows: each header followed by its trips. */
export function tripListRows(days: readonly TripDay<TripSummary>[]): TripListRow[] {
  // The nested days become one flat array, since FlatList draws a single sequence. Two days with
  // two trips and one trip give five rows: header, trip, trip, header, trip. No days give an empty
  // array.
  const rows: TripListRow[] = [];
  for (const day of days) {
    // The prefixes keep a day's key from equalling a trip's key even if the milliseconds and the
    // trip id were the same digits. The day's key also serves as the testID of its header.
    rows.push({ kind: 'day', key: `day-${day.day.getTime()}`, day });
    for (const trip of day.trips) rows.push({ kind: 'trip', key: `trip-${trip.id}`, trip });
  }
  return rows;
}

/** The first page's load: the list is drawn only once it has arrived. */
type FirstPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly pages: TripPages<TripSummary> };

/** What the server sent that could not be read; told to the diagnostics once per screen. */
function useDamageReport(): (page: LenientTripList) => void {
  const { state } = useUiServices();
  // A ref and not state, because setting it must not draw the screen again.
  const reported = useRef(false);
  // The callback keeps its identity as long as state does. fetchFirst depends on it, and an effect
  // runs fetchFirst whenever that changes, so a new function per render would ask the server again
  // per render.
  return useCallback(
    (page: LenientTripList) => {
      // A page without problems does not use up the one report: if the first page has none and an
      // older page has two, the older page is still reported.
      if (reported.current || page.problems.length === 0) return;
      reported.current = true;
      // The number counts all problems of this page, while only the first three are spelled out,
      // so a badly damaged page still gives a short message.
      state.diag(
        'trips.unreadable',
        `${page.problems.length} trip records read in part or left out: ` +
          page.problems.slice(0, 3).join(' | '),
        'warn',
      );
    },
    [state],
  );
}

export function TripsScreen({ navigation }: TabProps<'trips'>) {
  const api = useAppSelector((s) => s.api);
  const refreshTick = useAppSelector((s) => s.refreshTick);
  const t = useTexts();
  const theme = useTheme();
  const older = useServerCall();
  const reportDamage = useDamageReport();
  const [first, setFirst] = useState<FirstPage>({ kind: 'loading' });
  const [query, setQuery] = useState('');
  const [typeFilter, setTypeFilter] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [exportOpen, setExportOpen] = useState(false);
  const shown = useRef(true);
  // Each reload counts up; an answer of an older count is stale and dropped.
  const generation = useRef(0);
  const seenTick = useRef(-1);
  const searchInput = useRef<ComponentRef<typeof Searchbar>>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The dialog belongs to the tab: a page pushed over it (a notification's trip) closes it.
  useEffect(() => navigation.addListener('blur', () => setExportOpen(false)), [navigation]);

  /** Asks for the first page; the newest request wins. Any failure is shown in its place. */
  const fetchFirst = useCallback((): Promise<void> => {
    if (api === null) return Promise.resolve();
    const mine = ++generation.current;
    const stillWanted = () => shown.current && mine === generation.current;
    return Promise.resolve()
      .then(() => api.tripsLeniently(TRIPS_PAGE_SIZE))
      .then(
        (page) => {
          if (!stillWanted()) return;
          reportDamage(page);
          setFirst({ kind: 'loaded', pages: TripPages.first(page) });
        },
        (e: unknown) => {
          if (stillWanted()) setFirst({ kind: 'failed', message: errorText(e) });
        },
      );
  }, [api, reportDamage]);

  /** Shows the progress indicator at once and loads the first page afresh. */
  const reload = useCallback(() => {
    setFirst({ kind: 'loading' });
    return fetchFirst();
  }, [fetchFirst]);

  // The screen starts loading when it is created.
  useEffect(() => {
    void fetchFirst();
  }, [fetchFirst]);

  // The tab's press, the return to the foreground and a finished travel order bump the counter;
  // the reload runs after this frame.
  useEffect(() => {
    const seen = seenTick.current;
    seenTick.current = refreshTick;
    if (!reloadOnRefresh(seen, refreshTick)) return;
    const later = setTimeout(() => void reload(), 0);
    return () => clearTimeout(later);
  }, [refreshTick, reload]);

  const onPull = async () => {
    setPulling(true);
    await reload();
    if (shown.current) setPulling(false);
  };

  const loadOlder = (pages: TripPages<TripSummary>) =>
    older
      .run(
        async (wait) => {
          if (api === null) return;
          const mine = generation.current;
          const page = await wait(api.tripsLeniently(TRIPS_PAGE_SIZE, pages.nextOffset));
          // A reload meanwhile started the list afresh: this page belongs to the old one.
          if (mine !== generation.current) return;
          reportDamage(page);
          setFirst((current) =>
            current.kind === 'loaded'
              ? { kind: 'loaded', pages: current.pages.withOlder(page) }
              : current,
          );
        },
        { exclusive: true },
      )
      .catch((e: unknown) => {
        // Not a refusal (an answer that cannot be read): said as the first page says it, with the
        // list kept and the button offered again.
        if (shown.current) setNotice(errorText(e));
      });

  const openTrip = async (trip: TripSummary) => {
    const saved = await openPage(navigation, 'tripDetail', { tripId: trip.id });
    if (!shown.current) return;
    if (saved) setNotice(t.detailSaved);
    await reload();
  };

  const addTrip = async () => {
    if (!(await openPage(navigation, 'manualTrip')) || !shown.current) return;
    setNotice(t.manualCreated);
    await reload();
  };

  // The search texts of what has loaded are made once the list is drawn, so that the first
  // keystroke only compares; the texts of another language are made when it is chosen.
  useEffect(() => {
    if (first.kind === 'loaded') prepareTripSearch(first.pages.all, t);
  }, [first, t]);

  const content = useMemo(
    () =>
      first.kind === 'loaded' ? tripListContent(first.pages, t, { query, type: typeFilter }) : null,
    [first, t, query, typeFilter],
  );
  const rows = useMemo(
    () => (content?.kind === 'list' ? tripListRows(content.days) : []),
    [content],
  );

  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />;

  let body: ReactElement;
  if (first.kind !== 'loaded' || content === null || content.kind === 'noTrips') {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        {first.kind === 'loading' ? (
          <ActivityIndicator size="large" testID="trips-progress" />
        ) : (
          <Text variant="bodyLarge" style={styles.padded} testID="trips-message">
            {first.kind === 'failed' ? first.message : t.tripsNoTrips}
          </Text>
        )}
      </ScrollView>
    );
  } else {
    const pages = first.pages;
    const header = (
      <View>
        <Searchbar
          placeholder={t.tripsSearchHint}
          accessibilityLabel={t.tripsSearchHint}
          searchAccessibilityLabel={t.tripsSearchHint}
          onIconPress={() => searchInput.current?.focus()}
          ref={searchInput}
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
          // A text field is a search box; the library's "search" role belongs to landmarks.
          role="searchbox"
          icon="magnify"
          style={styles.search}
          testID="trips-search"
          // Our own clear button, drawn only while there is something to clear.
          right={() =>
            query === '' ? null : (
              <IconButton
                icon="close"
                accessibilityLabel={t.tripsSearchClear}
                onPress={() => setQuery('')}
                testID="trips-search-clear"
              />
            )
          }
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {typeChips(t).map((chip) => (
            <Chip
              key={chip.label}
              mode="outlined"
              selected={chip.value === typeFilter}
              // Through the app's icon set, which the browser reads as decoration.
              icon={chip.value === typeFilter ? 'check' : undefined}
              showSelectedCheck={false}
              onPress={() => setTypeFilter(chip.value)}
              style={styles.chip}
              testID={`trips-chip-${chip.value ?? 'ALL'}`}
            >
              {chip.label}
            </Chip>
          ))}
        </ScrollView>
      </View>
    );
    const footer = (
      <View>
        {content.nothingMatches && (
          <Text variant="bodyLarge" style={styles.padded}>
            {t.tripsNothingMatches}
          </Text>
        )}
        {content.loadOlder && (
          <Button
            mode="outlined"
            style={styles.loadOlder}
            disabled={older.busy}
            onPress={() => void loadOlder(pages)}
            testID="trips-load-older"
          >
            {older.busy ? t.tripsLoadingOlder : t.tripsLoadOlder}
          </Button>
        )}
      </View>
    );
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'day' ? (
            <View
              style={[styles.dayHeader, { backgroundColor: theme.colors.surfaceVariant }]}
              testID={item.key}
            >
              <Text variant="titleSmall" style={styles.dayText}>
                {dayHeaderText(t, item.day)}
              </Text>
              <Tooltip title={t.tripsDayMap}>
                <IconButton
                  icon="map-outline"
                  accessibilityLabel={t.tripsDayMap}
                  onPress={() =>
                    navigation.navigate('tripMap', {
                      trips: dayMapTrips(item.day),
                      title: dayMapTitle(item.day),
                    })
                  }
                />
              </Tooltip>
            </View>
          ) : (
            <TripRow trip={item.trip} onPress={() => void openTrip(item.trip)} />
          )
        }
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={11}
        testID="trips-list"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={t.tripsTitle} />
        <Tooltip title={t.tripsAddManually}>
          <Appbar.Action
            icon="plus"
            accessibilityLabel={t.tripsAddManually}
            onPress={() => void addTrip()}
            testID="trips-add"
          />
        </Tooltip>
        <Tooltip title={t.logbookExportAction}>
          <Appbar.Action
            icon="file-export-outline"
            accessibilityLabel={t.logbookExportAction}
            onPress={() => setExportOpen(true)}
            testID="trips-export"
          />
        </Tooltip>
      </Appbar.Header>
      {body}
      <ServerErrorSnackbar call={older} />
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} testID="trips-notice">
        {notice ?? ''}
      </Snackbar>
      {exportOpen && (
        <LogbookExportDialog
          onDismiss={() => setExportOpen(false)}
          onExported={(fileName) => {
            setExportOpen(false);
            setNotice(`${t.logbookFileCreated}${fileName}`);
          }}
        />
      )}
    </View>
  );
}

/**
 * One trip with its divider. The style entry for the colour is false for a classified trip, which
 * React Native skips in a style array, so the label keeps the theme's colour.
 */
function TripRow({ trip, onPress }: { trip: TripSummary; onPress: () => void }) {
  const t = useTexts();
  const type = tripRowType(t, trip);
  return (
    <>
      <List.Item
        title={tripRowTitle(trip)}
        titleNumberOfLines={2}
        description={tripRowSubtitle(trip)}
        onPress={onPress}
        testID={`trip-row-${trip.id}`}
        right={() => (
          <View style={styles.trailing}>
            <Text variant="bodyMedium">{tripRowDistance(t, trip)}</Text>
            <Text style={[styles.type, type.unclassified && { color: UNCLASSIFIED_COLOR }]}>
              {type.label}
            </Text>
          </View>
        )}
      />
      <Divider />
    </>
  );
}

/**
 * The centre style is for a ScrollView's content: flexGrow stretches short content to the full
 * height, so it can be centred, and still lets a long message scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  padded: { padding: 16 },
  search: { marginHorizontal: 12, marginTop: 8 },
  chips: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: { marginRight: 8 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  dayText: { flex: 1, fontWeight: '600' },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  type: { fontSize: 12 },
  loadOlder: { margin: 16 },
});
