import { virtualPhone } from '../sim/default_phone';
import type { NotificationsPort } from './types';

/** In the browser notifications go to the virtual phone's notification centre. */
export const notifications = virtualPhone.notifications satisfies NotificationsPort;
