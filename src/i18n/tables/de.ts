import type { Table } from '../table_type';

const de: Partial<Table> = {
  'date.shortFormat': '{d}. {m}',
  'date.monthShort.1': 'Jan',
  'date.monthShort.5': 'Mai',
  'date.monthShort.12': 'Dez',
  'plan.dayNameFormat': 'Tag {n} — {focus}',
  'home.tabSubtitle': '{tab} · auf {brand}',
  'auth.appName': '{brand}',
  'common.error': 'Etwas ist schiefgelaufen.',
};

export default de;
