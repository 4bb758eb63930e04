// Changes the coaching data of a seeded client before a view test renders.
import type { DevDb } from '../devservice/db';
import type { ClientCoaching } from '../devservice/fixtures/coaching';
import { clientCoaching } from '../devservice/routes/coaching';
import { seededIds } from '../devservice/seed';

export function editCoaching(db: DevDb, edit: (data: ClientCoaching) => void, clientId: string = seededIds.coached.clientId): void {
  const client = db.clientById(clientId);
  if (!client) throw new Error('No client ' + clientId);
  edit(clientCoaching(db, client));
  db.changed();
}
