// The virtual phone's camera in the panel: which picture the next photo the app takes will be.
import type { ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PictureFile } from '../../camera/types';
import type { SimCamera } from '../camera';

/**
 * A chosen file as the camera's picture: an object URL the app can show and upload. The file's
 * name follows as the fragment, so the upload still tells a PNG from a JPEG by its name.
 */
export async function pictureFromFile(file: File): Promise<PictureFile> {
  const bytes = await readBytes(file);
  const name = file.name.replaceAll('/', '_') || 'photo.jpg';
  return {
    path: `${URL.createObjectURL(file)}#${name}`,
    mimeType: file.type || 'image/jpeg',
    sizeBytes: bytes.byteLength,
    bytes,
  };
}

function readBytes(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${file.name}`));
    reader.readAsArrayBuffer(file);
  });
}

function describe(photo: PictureFile | null): string {
  if (photo === null) return 'none: the camera is left without a photo';
  const name = photo.path.split('#').pop() ?? photo.path;
  return `${name} (${Math.max(1, Math.round(photo.sizeBytes / 1024))} kB)`;
}

export function CameraSection({ camera }: { camera: SimCamera }) {
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    void pictureFromFile(file).then(
      (picture) => camera.choosePhoto(picture),
      (e: unknown) => console.error('the picture could not be read:', e),
    );
  };
  return (
    <View>
      <Text variant="bodySmall" testID="sim-camera-photo">
        {`Next photo: ${describe(camera.chosenPhoto)}`}
      </Text>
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
      <Text variant="bodySmall" style={styles.muted}>
        {`Photos the app asked for: ${camera.photoRequests.length}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3, flexWrap: 'wrap' },
  muted: { opacity: 0.7 },
});
