// The car the phone is connected to, its odometer computed from trips and the last check; the
// Check button compares it with the real odometer, optionally with a photo.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import type { OdometerReading, Vehicle } from '../models';
import {
  ODOMETER_PHOTO,
  checkDue,
  farReadingQuestion,
  parseReading,
  readingLine,
  readingRule,
  savedMessage,
} from '../odometer_check';
import type { PictureFile } from '../platform/camera/types';
import { useAppSelector, useTexts, useUiServices } from '../screens/app_state_context';
import { FormTextField, useAppForm } from '../screens/form';
import { useServerCall } from '../screens/server_call';
import { errorText } from '../util/error_text';
import { pictureUri } from '../util/picture_uri';

/** Nothing without cars or without a current car; a new card, with its own load, per car. */
export function OdometerCard() {
  const hasVehicles = useAppSelector((s) => s.vehicles.length > 0);
  const vehicle = useAppSelector((s) => s.currentVehicle);
  if (!hasVehicles || vehicle === null) return null;
  return <VehicleCard key={vehicle.id} vehicle={vehicle} />;
}

export function VehicleCard({ vehicle }: { vehicle: Vehicle }) {
  const { state } = useUiServices();
  const api = useAppSelector((s) => s.api);
  const t = useTexts();
  const theme = useTheme();
  const [estimate, setEstimate] = useState<OdometerReading | null>(null);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [loads, setLoads] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!api) return;
    void (async () => {
      try {
        const reading = await api.odometer(vehicle.id);
        if (shown.current) setEstimate(reading);
      } catch {
        // A failed load is not shown: the line keeps saying the reading is on its way.
      }
    })();
  }, [api, vehicle.id, loads]);

  // The card also shows the car of a running trip the phone is not connected to (a trip begun
  // by hand or by a link): then it must not claim a Bluetooth connection.
  const connected = useAppSelector((s) => s.connectedVehicleId === vehicle.id);
  const due = checkDue(estimate, state.now());
  const details = vehicle.details;
  return (
    <Card
      mode={due ? 'contained' : 'elevated'}
      style={[styles.card, due && { backgroundColor: theme.colors.tertiaryContainer }]}
      testID="odometer-card"
    >
      <View style={styles.inner}>
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="car"
            size={32}
            color={theme.colors.primary}
            style={styles.icon}
            aria-hidden
          />
          <View style={styles.grow}>
            <Text variant="labelSmall" style={{ color: theme.colors.primary }}>
              {connected ? t.odoConnectedVia : t.odoCarOfRunningTrip}
            </Text>
            <Text variant="titleMedium">{`${vehicle.name} · ${vehicle.plate}`}</Text>
            {details !== '' && <Text variant="bodySmall">{details}</Text>}
          </View>
        </View>
        <View style={[styles.row, styles.readingRow]}>
          <Text variant="bodyMedium" style={styles.grow} testID="odometer-reading">
            {readingLine(t, estimate)}
          </Text>
          <Button mode="contained-tonal" onPress={() => setChecking(true)} testID="odometer-check">
            {t.odoCheck}
          </Button>
        </View>
        {due && (
          <Text variant="bodySmall" style={styles.advice}>
            {t.odoMonthlyAdvice}
          </Text>
        )}
      </View>
      {checking && (
        <OdometerDialog
          vehicle={vehicle}
          computedKm={estimate?.km ?? null}
          onCancel={() => setChecking(false)}
          onSaved={(text) => {
            setChecking(false);
            setMessage(text);
            setLoads((n) => n + 1);
          }}
        />
      )}
      <Portal>
        <Snackbar
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          testID="odometer-message"
        >
          {message ?? ''}
        </Snackbar>
      </Portal>
    </Card>
  );
}

interface ReadingFields {
  reading: string;
}

/**
 * The check: the typed reading and an optional photo; saved, it hands back what to tell. A
 * reading far from `computedKm` is saved only once the driver confirms it.
 */
export function OdometerDialog({
  vehicle,
  computedKm,
  onCancel,
  onSaved,
}: {
  vehicle: Vehicle;
  computedKm: number | null;
  onCancel: () => void;
  onSaved: (message: string) => void;
}) {
  const { camera } = useUiServices();
  const api = useAppSelector((s) => s.api);
  const t = useTexts();
  const theme = useTheme();
  const form = useAppForm<ReadingFields>({ reading: '' }, { reading: [readingRule(t)] });
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const save = useServerCall();
  const typed = useWatch({ control: form.control, name: 'reading' });
  const far = useQuestionAbout(typed);
  const { clearError } = save;
  // The server's refusal is about the reading it was sent: typing another one takes it away.
  useEffect(() => clearError(), [clearError, typed]);

  // Said inside the dialog: a snack bar would sit under its backdrop, dimmed and hard to read.
  const refusal = save.error ?? failure;

  const takePhoto = async () => {
    setFailure(null);
    try {
      const taken = await camera.takePhoto(ODOMETER_PHOTO);
      if (taken) setPhoto(taken);
    } catch (e) {
      setFailure(errorText(e));
    }
  };

  const submit = form.handleSubmit(async ({ reading }) => {
    setFailure(null);
    const value = parseReading(reading);
    if (!api || value === null) return;
    const question = farReadingQuestion(t, value, computedKm);
    if (question !== null && far.question === null) {
      save.clearError();
      far.ask(reading, question);
      return;
    }
    far.drop();
    await save.run(
      async (wait) => {
        const result = await wait(api.addOdometerCheck(vehicle.id, value, photo?.path ?? null));
        onSaved(savedMessage(t, result.deviationKm));
      },
      { exclusive: true },
    );
  });

  return (
    <Portal>
      <Dialog
        overlayAccessibilityLabel={t.closeDialog}
        visible
        onDismiss={() => {
          if (!save.busy) onCancel();
        }}
        testID="odometer-dialog"
      >
        <Dialog.Title>{`${t.odoDialogTitle}${vehicle.name}`}</Dialog.Title>
        <Dialog.Content>
          <FormTextField
            control={form.control}
            name="reading"
            label={t.odoFieldLabel}
            keyboardType="number-pad"
            autoFocus
            testID="odometer-value"
          />
          {photo !== null && (
            <Image
              source={{ uri: pictureUri(photo.path) }}
              style={styles.photo}
              resizeMode="cover"
              aria-hidden
              testID="odometer-photo"
            />
          )}
          <Button
            mode="text"
            icon="camera"
            onPress={() => void takePhoto()}
            style={styles.photoButton}
            testID="odometer-take-photo"
          >
            {photo === null ? t.odoPhoto : t.odoPhotoAgain}
          </Button>
          <View aria-live="polite">
            {far.question !== null && (
              <Text variant="bodyMedium" style={styles.refusal} testID="odometer-confirm">
                {far.question}
              </Text>
            )}
            {refusal !== null && (
              <Text
                variant="bodyMedium"
                role="alert"
                style={[styles.refusal, { color: theme.colors.error }]}
                testID="odometer-refusal"
              >
                {refusal}
              </Text>
            )}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          {far.question === null ? (
            <Button disabled={save.busy} onPress={onCancel}>
              {t.odoCancel}
            </Button>
          ) : (
            <Button onPress={far.drop} testID="odometer-correct">
              {t.odoCorrect}
            </Button>
          )}
          <Button
            disabled={save.busy}
            onPress={() => void submit().catch((e: unknown) => setFailure(errorText(e)))}
            testID="odometer-save"
          >
            {far.question === null ? t.odoSave : t.odoSaveAnyway}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * A question asked about one typed text: shown while the field holds that text; gone for good
 * once the driver types anything else, even the same text again.
 */
function useQuestionAbout(typed: string) {
  const [asked, setAsked] = useState<{ text: string; question: string } | null>(null);
  // Dropped while drawing, as soon as the text differs, so no frame shows it stale.
  if (asked !== null && asked.text !== typed) setAsked(null);
  return {
    question: asked !== null && asked.text === typed ? asked.question : null,
    ask: (text: string, question: string) => setAsked({ text, question }),
    drop: () => setAsked(null),
  };
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  readingRow: { marginTop: 12, gap: 8 },
  icon: { marginRight: 12 },
  grow: { flex: 1 },
  advice: { marginTop: 8 },
  photo: { height: 120, borderRadius: 8, marginTop: 4 },
  photoButton: { alignSelf: 'flex-start', marginTop: 4 },
  refusal: { marginTop: 8 },
});
