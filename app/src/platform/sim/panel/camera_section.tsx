// The virtual phone's camera in the panel: which picture the next photo the app takes will be,
// one of the receipt photos shipped with the build or a file of the computer.
import { useEffect, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { PictureFile } from '../../camera/types';
import type { SimCamera } from '../camera';

/** Where the web build keeps the receipt photos and their list (scripts/export_web.mjs). */
const PHOTOS = '/sim/receipts';

/**
 * A picture the page holds: its bytes for reading, an object URL the app can show and upload.
 * The name follows as the fragment, so the upload still tells a PNG from a JPEG by its name.
 */
export async function pictureFromBlob(name: string, blob: Blob): Promise<PictureFile> {
  const bytes = await readBytes(blob);
  return {
    path: `${URL.createObjectURL(blob)}#${name.replaceAll('/', '_') || 'photo.jpg'}`,
    mimeType: blob.type || 'image/jpeg',
    sizeBytes: bytes.byteLength,
    bytes,
  };
}

/** A chosen file as the camera's picture. */
export function pictureFromFile(file: File): Promise<PictureFile> {
  return pictureFromBlob(file.name, file);
}

function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsArrayBuffer(blob);
  });
}

function describe(photo: PictureFile | null): string {
  if (photo === null) return 'none: the camera is left without a photo';
  const name = photo.path.split('#').pop() ?? photo.path;
  return `${name} (${Math.max(1, Math.round(photo.sizeBytes / 1024))} kB)`;
}

const shortName = (name: string) => name.replace(/\.jpg$/, '');

export function CameraSection({ camera }: { camera: SimCamera }) {
  const [names, setNames] = useState<string[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    fetch(`${PHOTOS}/photos.json`)
      .then((r) => (r.ok ? (r.json() as Promise<string[]>) : []))
      .then((list) => shown && setNames(list))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const hand = async (name: string, blob: () => Promise<Blob>) => {
    try {
      camera.choosePhoto(await pictureFromBlob(name, await blob()));
      setFailure(null);
    } catch (e) {
      setFailure(`${name} could not be loaded: ${String(e)}`);
    }
  };
  const fixture = (name: string) =>
    hand(name, async () => {
      const r = await fetch(`${PHOTOS}/${name}`);
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.blob();
    });
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) void hand(file.name, async () => file);
  };
  const chosenName = camera.chosenPhoto?.path.split('#').pop() ?? null;

  return (
    <View>
      <Text variant="bodySmall" testID="sim-camera-photo">
        {`Next photo: ${describe(camera.chosenPhoto)}`}
      </Text>
      <View style={styles.row}>
        {names.map((name) => (
          <Chip
            key={name}
            compact
            mode={chosenName === name ? 'flat' : 'outlined'}
            showSelectedCheck={false}
            onPress={() => void fixture(name)}
            accessibilityLabel={`Photo ${shortName(name)}${chosenName === name ? ', chosen' : ''}`}
            testID={`sim-photo-${shortName(name)}`}
          >
            {shortName(name)}
          </Chip>
        ))}
      </View>
      <View style={styles.row}>
        <input
          type="file"
          accept="image/*"
          aria-label="Picture for the next photo"
          data-testid="sim-camera-file"
          onChange={choose}
        />
        <Button
          compact
          disabled={camera.chosenPhoto === null}
          onPress={() => camera.choosePhoto(null)}
          testID="sim-camera-none"
        >
          No photo
        </Button>
      </View>
      {failure !== null && <Text variant="bodySmall">{failure}</Text>}
      <Text variant="bodySmall" style={styles.muted}>
        {`Photos the app asked for: ${camera.photoRequests.length}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 3, flexWrap: 'wrap' },
  muted: { opacity: 0.7 },
});
