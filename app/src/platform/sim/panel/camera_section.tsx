// The virtual phone's camera in the panel: the photo the app gets when it takes one, chosen from
// the receipt photos shipped with the build or from a file of the computer.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { PictureFile } from '../../camera/types';
import type { SimCamera } from '../camera';

/** Where the web build keeps the receipt photos and their list (scripts/export_web.mjs). */
const PHOTOS = '/sim/receipts';

/** A picture the page holds: its bytes for reading, an object URL to show and upload it. */
export async function pictureFromBlob(name: string, blob: Blob): Promise<PictureFile> {
  return {
    path: URL.createObjectURL(blob),
    mimeType: blob.type || 'image/jpeg',
    sizeBytes: blob.size,
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
}

/** Asks the person for a file of the computer; null when they choose none. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export function CameraSection({ camera }: { camera: SimCamera }) {
  const [names, setNames] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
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
      setChosen(name);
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
  const fromFile = async () => {
    const file = await chooseFile();
    if (file) await hand(file.name, async () => file);
  };

  return (
    <View>
      <Text variant="bodySmall" testID="sim-photo-chosen">
        {`Next photo: ${chosen ?? 'none (the user leaves the camera)'}`}
      </Text>
      <View style={styles.row}>
        {names.map((name) => (
          <Chip
            key={name}
            compact
            mode={chosen === name ? 'flat' : 'outlined'}
            showSelectedCheck={false}
            onPress={() => void fixture(name)}
            accessibilityLabel={`Photo ${name}${chosen === name ? ', chosen' : ''}`}
            testID={`sim-photo-${name.replace(/\.jpg$/, '')}`}
          >
            {name.replace(/\.jpg$/, '')}
          </Chip>
        ))}
      </View>
      <View style={styles.row}>
        <Button compact mode="outlined" onPress={() => void fromFile()} testID="sim-photo-file">
          Choose a file…
        </Button>
        <Button
          compact
          onPress={() => {
            camera.choosePhoto(null);
            setChosen(null);
          }}
          testID="sim-photo-none"
        >
          No photo
        </Button>
      </View>
      {failure !== null && <Text variant="bodySmall">{failure}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 3 },
});
