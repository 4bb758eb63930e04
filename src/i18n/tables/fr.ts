import type { Table } from '../table_type';

const fr: Partial<Table> = {
  'date.shortFormat': '{d} {m}',
  'date.monthShort.1': 'janv.',
  'date.monthShort.5': 'mai',
  'date.monthShort.12': 'déc.',
  'plan.dayNameFormat': 'Jour {n} — {focus}',
  'home.tabSubtitle': '{tab} · sur {brand}',
  'auth.appName': '{brand}',
  'common.error': 'Un problème est survenu.',
};

export default fr;
