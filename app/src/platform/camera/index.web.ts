import { virtualPhone } from '../sim/default_phone';
import type { CameraPort, DocumentScannerPort } from './types';

/** In the browser the camera and the scanner hand back the pictures chosen on the virtual phone. */
export const camera = virtualPhone.camera satisfies CameraPort;
export const documentScanner = virtualPhone.camera satisfies DocumentScannerPort;
