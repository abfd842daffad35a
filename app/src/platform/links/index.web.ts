import { virtualPhone } from '../sim/default_phone';
import type { LinksPort } from './types';

/** In the browser links are opened on the virtual phone (its control panel, when it runs as iOS). */
export const links: LinksPort | null = virtualPhone.links;
