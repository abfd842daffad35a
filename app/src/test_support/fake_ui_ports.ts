// Stand-ins for the interface's facilities in screen tests: each records what the screen asked
// and answers as the test tells it.
import type {
  DatePickOptions,
  DateTimePickerPort,
  TimeOfDay,
} from '../platform/date_time_picker/types';
import type { FileSharePort, SharedFile } from '../platform/file_share/types';
import type { ImageRequest, ImageViewerPort } from '../platform/image_viewer/types';
import { SimCamera } from '../platform/sim/camera';
import { notAvailableTextRecognition } from '../platform/text_recognition/not_available';
import type { ScreenFacilities } from '../screens/app_state_context';

/** Pickers that answer with the queued choices (null: the user cancels), in order. */
export class FakePickers implements DateTimePickerPort {
  readonly dateRequests: DatePickOptions[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  readonly dates: (Date | null)[] = [];
  readonly times: (TimeOfDay | null)[] = [];

  async pickDate(options: DatePickOptions): Promise<Date | null> {
    this.dateRequests.push(options);
    return this.dates.shift() ?? null;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return this.times.shift() ?? null;
  }
}

/** Hands every image back under its own address; `failing` makes every opening reject. */
export class FakeImageViewer implements ImageViewerPort {
  readonly opened: ImageRequest[] = [];
  closed = 0;
  failing = false;

  async open(request: ImageRequest) {
    this.opened.push(request);
    if (this.failing) throw new Error('the image could not be loaded (HTTP 404)');
    return { uri: request.url, headers: request.headers, close: () => void (this.closed += 1) };
  }
}

/** Keeps every file handed on; `failure` makes the next shares reject with it. */
export class FakeFileShare implements FileSharePort {
  readonly shared: { file: SharedFile; dialogTitle: string | undefined }[] = [];
  failure: Error | null = null;

  async share(file: SharedFile, options?: { readonly dialogTitle?: string }): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.shared.push({ file, dialogTitle: options?.dialogTitle });
  }
}

export type FakeUiPorts = ScreenFacilities & {
  readonly camera: SimCamera;
  readonly pickers: FakePickers;
  readonly imageViewer: FakeImageViewer;
  readonly fileShare: FakeFileShare;
};

export function fakeUiPorts(): FakeUiPorts {
  const camera = new SimCamera();
  return {
    camera,
    documentScanner: camera,
    textRecognition: notAvailableTextRecognition,
    pickers: new FakePickers(),
    imageViewer: new FakeImageViewer(),
    fileShare: new FakeFileShare(),
  };
}
