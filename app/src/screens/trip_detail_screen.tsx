// One trip as the server holds it; the driver sets its type and purpose here.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  SegmentedButtons,
  Text,
  useTheme,
} from 'react-native-paper';

import type { TripSummary } from '../models';
import { routeOf } from '../route_analysis';
import {
  PURPOSE_MAX_LENGTH,
  detailChange,
  detailDistanceLine,
  detailEndLines,
  detailSpeedLines,
  detailStartLines,
  detailVehicleTitle,
  selectedSegment,
  typeAfterTap,
  typeSegments,
  type TripTypeSegment,
} from '../trip_detail';
import { errorText } from '../util/error_text';
import { RouteView } from '../widgets/route_view';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';
import { PageHeader } from './page_header';
import { usePageResult } from './page_results';
import type { PageProps } from './routes';
import { FormTextField, useAppForm } from './form';
import { segmentButtons } from './segment_buttons';
import { ServerErrorSnackbar, useServerCall } from './server_call';

/**
 * The segment a tap on a two-segment selector with at most one selected touched: the one that
 * joined `values`, or, when `values` lost the selected one, that one.
 */
export function tappedSegment(
  selected: TripTypeSegment | null,
  values: readonly TripTypeSegment[],
): TripTypeSegment | null {
  return values.find((v) => v !== selected) ?? selected;
}

export function TripDetailScreen(props: PageProps<'tripDetail'>) {
  const { navigation, route } = props;
  const { tripId } = route.params;
  const api = useAppSelector((s) => s.api);
  const { state } = useUiServices();
  const t = useTexts();
  const theme = useTheme();
  const finish = usePageResult(props);
  const load = useServerCall();
  const save = useServerCall();
  const [trip, setTrip] = useState<TripSummary | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [chosenType, setChosenType] = useState('UNDECIDED');
  const form = useAppForm<{ purpose: string }>({ purpose: '' }, {});
  const { run: runLoad, error: loadError } = load;

  useEffect(() => {
    let shown = true;
    runLoad(async (wait) => {
      if (api === null) return;
      const read = await wait(api.tripLeniently(tripId));
      if (read.problems.length > 0) {
        state.diag('trip.unreadable', `trip ${tripId}: ${read.problems.join('; ')}`, 'warn');
      }
      if (read.trip === null) {
        setUnreadable(true);
        return;
      }
      setTrip(read.trip);
      setChosenType(read.trip.type);
      form.setValue('purpose', read.trip.purpose ?? '');
    }).catch((e: unknown) => {
      // Not a refusal (an answer that cannot be read): its words in place of the trip.
      if (shown) setLoadFailure(errorText(e));
    });
    return () => {
      shown = false;
    };
  }, [api, tripId, runLoad, state, form]);

  const onSave = (loaded: TripSummary) =>
    save.run(
      async (wait) => {
        if (api === null) return;
        const purpose = form.getValues('purpose');
        await wait(api.patchTrip(loaded.id, detailChange(chosenType, purpose)));
        finish(true);
      },
      { exclusive: true },
    );

  let body;
  if (trip === null) {
    const message = loadError ?? loadFailure ?? (unreadable ? t.detailUnreadable : null);
    body = (
      <View style={styles.centre}>
        {message === null ? (
          <ActivityIndicator size="large" testID="detail-progress" />
        ) : (
          <Text variant="bodyLarge" style={styles.message} testID="detail-message">
            {message}
          </Text>
        )}
      </View>
    );
  } else {
    const [startLine, startAddress] = detailStartLines(t, trip);
    const [endLine, endAddress] = detailEndLines(t, trip);
    const speeds = detailSpeedLines(t, trip);
    const selected = selectedSegment(chosenType);
    body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <RouteView
          points={routeOf(trip)}
          onTap={() => navigation.navigate('tripMap', { trips: [trip], title: t.detailMapTitle })}
        />
        <Text variant="titleMedium">{detailVehicleTitle(trip)}</Text>
        {trip.vehicleDetails !== '' && <Text variant="bodyMedium">{trip.vehicleDetails}</Text>}
        <Text variant="bodyMedium" testID="detail-start">
          {`${startLine}\n${startAddress}`}
        </Text>
        <Text variant="bodyMedium" testID="detail-end">
          {`${endLine}\n${endAddress}`}
        </Text>
        <Text variant="titleMedium">{detailDistanceLine(t, trip)}</Text>
        {speeds.length > 0 && (
          <Text variant="bodyMedium" testID="detail-speeds">
            {speeds.join('\n')}
          </Text>
        )}
        <Divider />
        <SegmentedButtons<TripTypeSegment>
          multiSelect
          value={selected === null ? [] : [selected]}
          onValueChange={(values) => {
            const tapped = tappedSegment(selected, values);
            if (tapped !== null) setChosenType(typeAfterTap(chosenType, tapped));
          }}
          buttons={segmentButtons(typeSegments(t), 'detail-type')}
        />
        <FormTextField
          control={form.control}
          name="purpose"
          label={t.detailPurpose}
          maxLength={PURPOSE_MAX_LENGTH}
          counter
          testID="detail-purpose"
        />
        <Button
          mode="contained"
          disabled={save.busy}
          onPress={() => void onSave(trip)}
          testID="detail-save"
        >
          {t.detailSave}
        </Button>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageHeader title={t.tripDetailTitle} onBack={() => navigation.goBack()} />
      {body}
      <ServerErrorSnackbar call={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  message: { padding: 16, textAlign: 'center' },
  column: { padding: 16, gap: 12 },
});
