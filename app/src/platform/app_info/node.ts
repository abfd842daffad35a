import { virtualPhone } from '../sim/default_phone';
import type { AppInfoPort } from './types';

/** In Node the package information is the virtual phone's; opened URLs are recorded there. */
export const appInfo = virtualPhone.appInfo satisfies AppInfoPort;
