import { virtualPhone } from '../sim/default_phone';
import type { AppInstallerPort } from './types';

/** In Node the virtual phone downloads, verifies and "installs" the package. */
export const appInstaller = virtualPhone.installer satisfies AppInstallerPort;
