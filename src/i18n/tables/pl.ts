import type { Table } from '../table_type';

const pl: Partial<Table> = {
  'date.shortFormat': '{d} {m}',
  'date.monthShort.1': 'sty',
  'date.monthShort.5': 'maj',
  'date.monthShort.12': 'gru',
  'plan.dayNameFormat': 'Dzień {n} — {focus}',
  'home.tabSubtitle': '{tab} · w {brand}',
  'auth.appName': '{brand}',
  'common.error': 'Coś poszło nie tak.',
};

export default pl;
