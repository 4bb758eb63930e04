// Where gyms' machines and clients' memberships are kept, and who may see or change what:
// a client sees only the gyms it belongs to, and of them the confirmed machines and photos
// plus its own pending ones; only the client who added a pending machine or photo changes it.
import type { DevDb } from '../db';
import { demoGymMachines, type StoredGymMachine, type StoredMachinePhoto } from '../fixtures/training_plan';
import { fail, isRecord } from '../http';
import { seededIds } from '../seed';
import { keyedRecord } from '../validate';
import { clientGymsSection, type StoredGym, type StoredMembership } from './client';

export const DEMO_GYM_ID = 'gym-demo';
const MACHINES = 'gym_machines';

function machinesSection(db: DevDb): Record<string, StoredGymMachine[]> {
  return db.section<Record<string, StoredGymMachine[]>>(MACHINES, () =>
    keyedRecord({ [DEMO_GYM_ID]: demoGymMachines(DEMO_GYM_ID, seededIds.demo.clientId) }),
  );
}

/** The machines of a gym as stored (every client's, pending ones too), in the order they were added. */
export function gymMachinesOf(db: DevDb, gymId: string): StoredGymMachine[] {
  const section = machinesSection(db);
  // A list of the wrong shape (an old or damaged file) starts empty rather than failing, and a
  // machine keeps only what reads.
  if (!Array.isArray(section[gymId])) section[gymId] = [];
  const list = (section[gymId] = section[gymId].filter((m) => isRecord(m) && typeof m.id === 'string'));
  for (const m of list) {
    if (!Array.isArray(m.photos)) m.photos = [];
    if (!Array.isArray(m.exercises)) m.exercises = [];
  }
  return list;
}

export function gymById(db: DevDb, gymId: string): StoredGym | undefined {
  const { gyms } = clientGymsSection(db);
  return Object.hasOwn(gyms, gymId) ? gyms[gymId] : undefined;
}

/** The client's membership, created empty on first use. */
export function membershipOf(db: DevDb, clientId: string): StoredMembership {
  const { memberships } = clientGymsSection(db);
  let mine = Object.hasOwn(memberships, clientId) ? memberships[clientId] : undefined;
  if (!isRecord(mine) || !Array.isArray(mine.gyms)) mine = memberships[clientId] = { current: null, gyms: [] };
  return mine;
}

export function isMember(db: DevDb, clientId: string, gymId: string): boolean {
  return membershipOf(db, clientId).gyms.includes(gymId);
}

/** Pending records are seen by the client who added them only. */
export function visibleTo(record: { status: string; added_by: string | null }, clientId: string): boolean {
  return record.status !== 'pending' || record.added_by === clientId;
}

function mayChange(record: { status: string; added_by: string | null }, clientId: string): boolean {
  return record.status === 'pending' && record.added_by === clientId;
}

/** Every gym's machines, each list read as `gymMachinesOf` reads it. */
function allMachines(db: DevDb): StoredGymMachine[] {
  return Object.keys(machinesSection(db)).flatMap((gymId) => gymMachinesOf(db, gymId));
}

function findMachine(db: DevDb, machineId: string): StoredGymMachine | undefined {
  return allMachines(db).find((m) => m.id === machineId);
}

/** A machine the client can see at one of its gyms: 404 when there is none. */
export function visibleMachine(db: DevDb, clientId: string, machineId: string): StoredGymMachine {
  const machine = findMachine(db, machineId);
  if (!machine || !isMember(db, clientId, machine.gym_id) || !visibleTo(machine, clientId)) fail(404, 'No such machine at your gyms');
  return machine;
}

/** A machine the client may edit or remove: its own, still pending. */
export function changeableMachine(db: DevDb, clientId: string, machineId: string): StoredGymMachine {
  const machine = findMachine(db, machineId);
  if (!machine) fail(404, 'No such machine');
  if (!isMember(db, clientId, machine.gym_id) || !mayChange(machine, clientId)) {
    fail(403, 'Only the client who added this machine can change it, and only until the gym confirms it');
  }
  return machine;
}

/** A photo the client may delete (its own, still pending), with the machine that holds it. */
export function changeablePhoto(db: DevDb, clientId: string, photoId: string): { machine: StoredGymMachine; photo: StoredMachinePhoto } {
  for (const machine of allMachines(db)) {
    const photo = machine.photos.find((p) => p.id === photoId);
    if (!photo) continue;
    if (!isMember(db, clientId, machine.gym_id) || !mayChange(photo, clientId)) {
      fail(403, 'Only the client who added this photo can delete it, and only until the gym confirms it');
    }
    return { machine, photo };
  }
  fail(404, 'No such photo');
}

/** Whether a photo of that id is stored with any machine (seeded ones have no uploaded bytes). */
export function photoExists(db: DevDb, photoId: string): boolean {
  return allMachines(db).some((m) => m.photos.some((p) => p.id === photoId));
}
