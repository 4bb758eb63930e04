// Date-time texts from the service: ISO-8601 with an optional time, fraction and offset.
// A text with "Z" or an offset names a UTC instant; one without is the phone's local time.

/** One instant, in microseconds since the epoch, remembering whether it was written as UTC. */
export interface IsoInstant {
  readonly epochMicros: number;
  readonly isUtc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The instant a date or date-time text names, or null when it is not a readable ISO-8601 text. */
export function parseIsoInstant(text: string): IsoInstant | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const micros = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // A calendar day: "2025-02-31" is not one.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return null;

  const ms = Math.floor(micros / 1000);
  const subMillis = micros % 1000;
  const isUtc = m[8] !== undefined || m[9] !== undefined;
  let epochMs: number;
  if (isUtc) {
    const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? '0')) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    epochMs = utc.getTime() - offsetMinutes * 60_000;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  return { epochMicros: epochMs * 1000 + subMillis, isUtc };
}

function fieldsOf(instant: IsoInstant) {
  const epochMs = Math.floor(instant.epochMicros / 1000);
  const micros = instant.epochMicros - epochMs * 1000;
  const d = new Date(epochMs);
  if (instant.isUtc) {
    return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, day: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds(), ms: d.getUTCMilliseconds(), micros };
  }
  return { y: d.getFullYear(), mo: d.getMonth() + 1, day: d.getDate(), h: d.getHours(), mi: d.getMinutes(), s: d.getSeconds(), ms: d.getMilliseconds(), micros };
}

/**
 * The instant as ISO-8601 with milliseconds ("2025-03-05T13:07:00.000Z"): microseconds only
 * when not zero, "Z" only for a UTC instant (a local one is written in local time).
 */
export function formatIsoInstant(instant: IsoInstant): string {
  const f = fieldsOf(instant);
  const fraction = pad(f.ms, 3) + (f.micros !== 0 ? pad(f.micros, 3) : '');
  const text = `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.day)}T${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}.${fraction}`;
  return instant.isUtc ? text + 'Z' : text;
}

/** The phone's local calendar day and time of day of an instant. */
export function localParts(instant: IsoInstant): { day: string; hourMinute: string } {
  const d = new Date(Math.floor(instant.epochMicros / 1000));
  return {
    day: `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    hourMinute: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}
