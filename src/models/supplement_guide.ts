import { isJsonMap, listOrJsonList, replyMap, textForm, textOrNull, type JsonMap } from './json';

export interface SupplementCard {
  name: string;
  status: string;
  statusLabel: string;
  gradeLabel: string;
  summary: string;
  reasons: string[];
  /** Null when the reply has none; an empty text still shows the dose box. */
  dose: string | null;
  cautions: string[];
}

export interface SupplementGuide {
  cards: SupplementCard[];
  /** Null when absent; an empty text still shows the banner. */
  blockedBanner: string | null;
  disclaimer: string;
}

const text = (v: unknown) => textOrNull(v) ?? '';
const texts = (v: unknown) => listOrJsonList(v).map(textForm);

function readCard(c: JsonMap): SupplementCard {
  return {
    name: text(c.name),
    status: text(c.status),
    statusLabel: text(c.status_label),
    gradeLabel: text(c.grade_label),
    summary: text(c.summary),
    reasons: texts(c.reason_texts),
    dose: textOrNull(c.dose_text),
    cautions: texts(c.caution_texts),
  };
}

/** GET /api/client/self/supplement-guide; a reply that is no JSON object is a failure. */
export function readSupplementGuide(value: unknown): SupplementGuide {
  const reply = replyMap(value);
  return {
    cards: listOrJsonList(reply.cards).filter(isJsonMap).map(readCard),
    blockedBanner: textOrNull(reply.blocked_banner),
    disclaimer: text(reply.disclaimer),
  };
}

/** The cards to show first, in reply order, and the dimmed ones the service found not relevant. */
export function splitByRelevance(cards: readonly SupplementCard[]): { relevant: SupplementCard[]; notRelevant: SupplementCard[] } {
  return { relevant: cards.filter((c) => c.status !== 'not_relevant'), notRelevant: cards.filter((c) => c.status === 'not_relevant') };
}

const STATUS_COLOURS: Record<string, string> = {
  recommended: '#16A34A',
  consider: '#2563EB',
  caution: '#F59E0B',
  blocked: '#E11D48',
};
const GREY = '#667085';

/** The chip's colour of a status; any other status is grey. */
export function supplementStatusColour(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : GREY;
}
