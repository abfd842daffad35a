import { virtualPhone } from '../sim/default_phone';
import type { LinksPort } from './types';

/** In Node links are opened on the virtual phone. */
export const links: LinksPort = virtualPhone.links;
