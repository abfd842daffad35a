import type { LinksPort } from './types';

/** On Android the recorder is the background service; no link starts or stops a trip. */
export const links: LinksPort | null = null;
