import { languageOf, type DeviceLocale } from './types';

/** The locale of the environment (LC_ALL, LC_MESSAGES, LANG); "C" and "POSIX" mean none. */
export const deviceLocale = {
  languageCode: () => {
    const tag = process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || '';
    const code = languageOf(tag.split('.')[0]);
    return code === 'c' || code === 'posix' ? null : code;
  },
} satisfies DeviceLocale;

/** A device set to one language, for tests and the demo; `set` changes it. */
export class FixedDeviceLocale implements DeviceLocale {
  constructor(private _code: string | null) {}

  languageCode(): string | null {
    return this._code;
  }

  set(code: string | null): void {
    this._code = code;
  }
}
