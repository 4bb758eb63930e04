import type { DynamicLookup } from './date_format';

// Training-focus words as plans write them, to the focus keys of the localisation table.
const focusSynonyms: Record<string, string> = {
  strength: 'strength',
  hypertrophy: 'hypertrophy',
  power: 'power',
  endurance: 'endurance',
  conditioning: 'conditioning',
  cardio: 'cardio',
  push: 'push',
  pull: 'pull',
  legs: 'legs',
  upper: 'upper',
  'upper body': 'upper',
  lower: 'lower',
  'lower body': 'lower',
  'full body': 'fullBody',
  'full-body': 'fullBody',
  core: 'core',
  mobility: 'mobility',
  rest: 'rest',
  technique: 'technique',
  volume: 'volume',
  intensity: 'intensity',
};

/** A training-focus word in the client's language, or the word unchanged when it has none. */
export function localizedFocus(t: DynamicLookup, focus: string): string {
  const slug = Object.prototype.hasOwnProperty.call(focusSynonyms, focus.trim().toLowerCase())
    ? focusSynonyms[focus.trim().toLowerCase()]
    : undefined;
  if (!slug) return focus;
  const key = 'plan.focus.' + slug;
  const text = t.dynamic(key);
  return text === key ? focus : text;
}

const DAY_NAME = /^Day\s+(\d+)\s*[—–-]+\s*(.+)$/;

/** "Day 2 – Upper Body" as "Day 2 — Upper body" in the client's language; other names unchanged. */
export function localizedDayName(t: DynamicLookup, name: string): string {
  const m = DAY_NAME.exec(name.trim());
  if (!m) return name;
  return t.dynamic('plan.dayNameFormat', { n: m[1], focus: localizedFocus(t, m[2]) });
}
