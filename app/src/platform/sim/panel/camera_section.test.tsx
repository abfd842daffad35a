import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SimCamera } from '../camera';
import { CameraSection, pictureFromFile } from './camera_section';

afterEach(() => vi.unstubAllGlobals());

describe('the camera in the panel', () => {
  it('a chosen picture becomes the next photo, named so that the upload tells its type', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:http://page/1234' }));
    const camera = new SimCamera();
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], 'odometer.png', {
      type: 'image/png',
    });
    const picture = await pictureFromFile(file);
    expect(picture).toMatchObject({
      path: 'blob:http://page/1234#odometer.png',
      mimeType: 'image/png',
      sizeBytes: 6,
    });

    const { rerender } = render(<CameraSection camera={camera} />);
    expect(screen.getByText('Next photo: none: the camera is left without a photo')).toBeTruthy();
    await act(async () => {
      fireEvent.change(screen.getByTestId('sim-camera-file'), { target: { files: [file] } });
    });
    await waitFor(() =>
      expect(camera.chosenPhoto?.path).toBe('blob:http://page/1234#odometer.png'),
    );
    expect(await camera.takePhoto({ rearCamera: true, maxWidth: 1800, quality: 80 })).toBe(
      camera.chosenPhoto,
    );
    rerender(<CameraSection camera={camera} />);
    expect(screen.getByText('Next photo: odometer.png (1 kB)')).toBeTruthy();
    expect(screen.getByText('Photos the app asked for: 1')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTestId('sim-camera-none')));
    expect(camera.chosenPhoto).toBeNull();
  });
});
