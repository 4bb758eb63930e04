// How the day's totals stand against the plan's targets, and the micronutrient summary.
import type { Micronutrients, MicronutrientFinding } from './food_log';

/** Share of a macro target reached, and whether it is over by more than 5 %. */
export interface MacroProgress {
  /** 0 to 1; 0 without a target above 0. */
  fill: number;
  over: boolean;
}

const MACRO_TOLERANCE = 1.05;

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

export function macroProgress(eaten: number, target: number | null): MacroProgress {
  return {
    fill: target !== null && target > 0 ? clamp01(eaten / target) : 0,
    over: target !== null && eaten > target * MACRO_TOLERANCE,
  };
}

/** Kilocalories against the target: remaining (negative when over); the bar has no tolerance. */
export interface KcalProgress {
  remaining: number | null;
  fill: number;
  over: boolean;
}

export function kcalProgress(eaten: number, target: number | null): KcalProgress {
  if (target === null) return { remaining: null, fill: 0, over: false };
  return { remaining: target - eaten, fill: target > 0 ? clamp01(eaten / target) : 0, over: eaten > target };
}

export interface MicronutrientSummary {
  met: number;
  total: number;
  /** Findings not on target, in the reply's order. */
  unmet: MicronutrientFinding[];
  /** Enough data and nothing unmet. */
  allMet: boolean;
}

export function micronutrientSummary(m: Micronutrients): MicronutrientSummary {
  const unmet = m.findings.filter((f) => f.status !== 'met');
  const total = m.findings.length;
  return { met: total - unmet.length, total, unmet, allMet: !m.insufficientData && unmet.length === 0 };
}
