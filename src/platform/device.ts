/** The language of the device's first preferred locale, without region ("de" for "de-AT"). */
export function browserDeviceLanguage(): string {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en';
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** The device's IANA time-zone name, such as "Europe/Berlin". */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
