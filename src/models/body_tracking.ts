import { isJsonMap, listOf, numberOrNull, textForm, type JsonMap } from './json';

export interface SiteReading {
  /** "left", "right", or the service's key for a one-sided site. */
  side: string;
  value: number | null;
  observedAt: string;
}

/** One measurable body site of the body-tracking reply. */
export interface BodySite {
  key: string;
  /** The muscle figure's fine key that stands for the site; "" when absent. */
  region: string;
  bilateral: boolean;
  readings: SiteReading[];
  imbalancePct: number | null;
  imbalanceNotable: boolean;
}

function readSite(m: JsonMap): BodySite {
  const readings = isJsonMap(m.readings) ? m.readings : {};
  return {
    key: typeof m.key === 'string' ? m.key : '',
    region: typeof m.region === 'string' ? m.region : '',
    bilateral: m.bilateral === true,
    readings: Object.entries(readings).map(([side, r]) => ({
      side,
      value: isJsonMap(r) ? numberOrNull(r.value) : null,
      observedAt: isJsonMap(r) ? textForm(r.observed_at) : '',
    })),
    imbalancePct: numberOrNull(m.imbalance_pct),
    imbalanceNotable: m.imbalance_notable === true,
  };
}

/** "sites" of the body-tracking reply, in the service's order; entries that are not objects are skipped. */
export function readBodySites(reply: JsonMap): BodySite[] {
  return listOf(reply, 'sites').filter(isJsonMap).map(readSite);
}

/** The field keys of a site's inputs and the metric type each posts as. */
export function siteFields(key: string, bilateral: boolean): { field: string; metricType: string }[] {
  if (!bilateral) return [{ field: key, metricType: `${key}_cm` }];
  return ['left', 'right'].map((side) => ({ field: `${key}_${side}`, metricType: `${key}_${side}_cm` }));
}
