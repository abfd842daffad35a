/** The device's language setting. */
export interface DeviceLocale {
  /** Lower-case language code of the device's first preferred locale ("sk"), or null. */
  languageCode(): string | null;
}

/** Takes "sk-SK", "sk_SK" or "SK" to "sk"; empty or missing gives null. */
export function languageOf(tag: string | null | undefined): string | null {
  const code = tag?.trim().split(/[-_]/)[0]?.toLowerCase();
  return code ? code : null;
}
