import { isJsonMap } from './json';

/** An opaque colour read from the service. */
export interface RgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const HEX = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" (either case, blanks around allowed) as an opaque colour; anything else is null. */
export function parseHex(value: unknown): RgbColor | null {
  const text = (value == null ? '' : String(value)).trim();
  if (!HEX.test(text)) return null;
  return {
    alpha: 255,
    red: parseInt(text.slice(1, 3), 16),
    green: parseInt(text.slice(3, 5), 16),
    blue: parseInt(text.slice(5, 7), 16),
  };
}

/** "#RRGGBB" in capitals. */
export function colorToHex(c: RgbColor): string {
  return '#' + [c.red, c.green, c.blue].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
}

export function sameColor(a: RgbColor | null, b: RgbColor | null): boolean {
  if (a === null || b === null) return a === b;
  return a.alpha === b.alpha && a.red === b.red && a.green === b.green && a.blue === b.blue;
}

/** Text or absent; any other kind is a malformed reply. */
function optionalText(value: unknown, field: string): string {
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(field + ' is not text');
  return value;
}

/** The white-label branding of the client's gym. */
export class GymBranding {
  private constructor(
    readonly name: string,
    readonly appName: string,
    readonly logoUrl: string,
    readonly primaryColor: RgbColor | null,
  ) {}

  static create(values: { name?: string; appName?: string; logoUrl?: string; primaryColor?: RgbColor | null }): GymBranding {
    return new GymBranding(values.name ?? '', values.appName ?? '', values.logoUrl ?? '', values.primaryColor ?? null);
  }

  /** Throws on a present field that is not text, so a damaged reply changes nothing. */
  static fromJson(name: unknown, branding: Record<string, unknown>): GymBranding {
    const gymName = optionalText(name, 'name');
    const appName = optionalText(branding.app_name, 'app_name').trim();
    const logoUrl = optionalText(branding.logo_url, 'logo_url').trim();
    const color = optionalText(branding.primary_color, 'primary_color');
    optionalText(branding.tagline, 'tagline');
    return new GymBranding(gymName, appName, logoUrl, parseHex(color));
  }

  get displayName(): string {
    return this.appName !== '' ? this.appName : this.name;
  }
}

/**
 * The branding of the my-gym reply: null when the gym has none switched on. A malformed reply
 * throws a TypeError, so that what was shown before stays.
 */
export function readGymBranding(reply: unknown): GymBranding | null {
  if (!isJsonMap(reply)) throw new TypeError('my-gym reply is not an object');
  const gym = reply.gym;
  if (gym != null && !isJsonMap(gym)) throw new TypeError('gym is not an object');
  const branding = gym?.branding;
  if (branding != null && !isJsonMap(branding)) throw new TypeError('branding is not an object');
  return gym && branding && branding.enabled === true ? GymBranding.fromJson(gym.name, branding) : null;
}
