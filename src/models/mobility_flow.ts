// Mobility routines ("flows") as the service composes them, and the walk through one routine's
// moves against absolute end times.
import { asNum, isJsonMap, listOf, replyMap, textForm, type JsonMap } from './json';

export const mobilityKinds = ['warm_up', 'cooldown', 'daily', 'targeted'] as const;
export type MobilityKind = (typeof mobilityKinds)[number];

export interface MobilityStep {
  name: string;
  seconds: number;
  /** The first picture as the service gave it, or null. */
  imageUrl: string | null;
}

export interface MobilityFlow {
  kind: MobilityKind;
  title: string;
  description: string;
  totalSeconds: number;
  stepCount: number;
  steps: MobilityStep[];
}

function isKind(value: unknown): value is MobilityKind {
  return typeof value === 'string' && (mobilityKinds as readonly string[]).includes(value);
}

function whole(value: unknown): number | null {
  const n = asNum(value);
  return n === null ? null : Math.trunc(n);
}

function readStep(raw: JsonMap): MobilityStep {
  const name = raw.display_name !== undefined && raw.display_name !== null ? raw.display_name : raw.name;
  const first = listOf(raw, 'image_urls').find((u) => typeof u === 'string' && u !== '');
  return { name: textForm(name), seconds: whole(raw.seconds) ?? 0, imageUrl: typeof first === 'string' ? first : null };
}

/** The flows of the reply that carry one of the four kinds; others are never shown. */
export function readMobilityFlows(reply: unknown): MobilityFlow[] {
  const flows: MobilityFlow[] = [];
  for (const raw of listOf(replyMap(reply), 'flows')) {
    if (!isJsonMap(raw) || !isKind(raw.kind)) continue;
    const steps = listOf(raw, 'steps').filter(isJsonMap).map(readStep);
    flows.push({
      kind: raw.kind,
      title: textForm(raw.title),
      description: textForm(raw.description),
      totalSeconds: whole(raw.total_seconds) ?? 0,
      stepCount: whole(raw.step_count) ?? steps.length,
      steps,
    });
  }
  return flows;
}

/** A routine's length: "5 min" on whole minutes, else "1:30", "0:45". */
export function mobilityDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const minutes = Math.floor(s / 60);
  const rest = s % 60;
  return rest === 0 ? `${minutes} min` : `${minutes}:${String(rest).padStart(2, '0')}`;
}

/**
 * A picture address the browser may load: web addresses as they stand, "/" paths right behind
 * the base. Anything else is refused, since text glued to the base could name another host.
 */
export function mobilityImageSrc(url: string | null, base: string): string | null {
  if (url === null) return null;
  if (url.startsWith('http')) return /^https?:\/\//i.test(url) ? url : null;
  return url.startsWith('/') && !url.startsWith('//') ? base + url : null;
}

export interface WalkPosition {
  /** The move being held; equals the number of moves once the walk is through. */
  index: number;
  /** Milliseconds left on that move; 0 once through. */
  remainingMs: number;
  finished: boolean;
}

/**
 * The walk through a routine's moves, one after the other, each for its seconds. Every move
 * ends at an absolute time, so late ticks (the phone asleep) never stretch it; moves that ended
 * meanwhile are passed at the next look. A move without seconds waits for `next`.
 */
export class MobilityWalk {
  private index = 0;
  private stepStart: number;

  constructor(
    private readonly seconds: readonly number[],
    now: number,
  ) {
    this.stepStart = now;
  }

  at(now: number): WalkPosition {
    while (this.index < this.seconds.length) {
      const held = this.seconds[this.index];
      if (held <= 0) break;
      const end = this.stepStart + held * 1000;
      if (now < end) return { index: this.index, remainingMs: end - now, finished: false };
      this.index += 1;
      this.stepStart = end;
    }
    if (this.index < this.seconds.length) return { index: this.index, remainingMs: 0, finished: false };
    return { index: this.seconds.length, remainingMs: 0, finished: true };
  }

  /** Ends the current move now; the next one starts its full time. */
  next(now: number): WalkPosition {
    const current = this.at(now);
    if (!current.finished) {
      this.index += 1;
      this.stepStart = now;
    }
    return this.at(now);
  }
}
