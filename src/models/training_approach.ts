// Training approaches the service offers for generated plans, read leniently.
import { isJsonMap } from './json';

export interface TrainingApproach {
  slug: string;
  title: string;
  subtitle: string;
  sessionFeel: string;
  tradeOff: string;
  warnings: string[];
  repFocus: string;
  progressionName: string;
  selected: boolean;
  recommended: boolean;
}

export interface TrainingApproaches {
  approaches: TrainingApproach[];
  note: string;
}


function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function readApproach(a: Record<string, unknown>): TrainingApproach {
  return {
    slug: text(a.slug),
    title: text(a.title),
    subtitle: text(a.subtitle),
    sessionFeel: text(a.session_feel),
    tradeOff: text(a.trade_off),
    warnings: (Array.isArray(a.warnings) ? a.warnings : []).map(text).filter((w) => w !== ''),
    repFocus: text(a.rep_focus),
    progressionName: isJsonMap(a.progression) ? text(a.progression.name) : '',
    selected: a.selected === true,
    recommended: a.recommended === true,
  };
}

/** The approaches reply: `approaches` (non-objects left out) and the `note` under them. */
export function readTrainingApproaches(reply: unknown): TrainingApproaches {
  if (!isJsonMap(reply)) return { approaches: [], note: '' };
  const list = Array.isArray(reply.approaches) ? reply.approaches : [];
  return { approaches: list.filter(isJsonMap).map(readApproach), note: text(reply.note) };
}

/** The approach the summary line names: the selected one, else the recommended one, else the first. */
export function summaryApproach(approaches: readonly TrainingApproach[]): TrainingApproach | null {
  return approaches.find((a) => a.selected) ?? approaches.find((a) => a.recommended) ?? approaches[0] ?? null;
}

/** The approaches after `slug` was chosen: exactly the approaches with that slug are selected. */
export function withSelectedApproach(approaches: readonly TrainingApproach[], slug: string): TrainingApproach[] {
  return approaches.map((a) => ({ ...a, selected: a.slug === slug }));
}
