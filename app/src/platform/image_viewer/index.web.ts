import { httpPort } from '../http';
import { fetchedImageViewer } from './fetched_image';
import type { ImageViewerPort } from './types';

/** An image element cannot send headers: the browser fetches the image first. */
export const imageViewer: ImageViewerPort = fetchedImageViewer(httpPort);
