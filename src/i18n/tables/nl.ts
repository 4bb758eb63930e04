import type { Table } from '../table_type';

const nl: Partial<Table> = {
  'date.shortFormat': '{d} {m}',
  'date.monthShort.1': 'jan',
  'date.monthShort.5': 'mei',
  'date.monthShort.12': 'dec',
  'plan.dayNameFormat': 'Dag {n} — {focus}',
  'home.tabSubtitle': '{tab} · op {brand}',
  'auth.appName': '{brand}',
  'common.error': 'Er is iets misgegaan.',
};

export default nl;
