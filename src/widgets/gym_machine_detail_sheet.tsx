import type { GymMachine } from '../models/gym_machine';
import type { Navigator } from '../navigation/page_stack';
import { showAppSheet } from './app_sheet';

/**
 * One machine of the client's gym: what it is, its photos and the client's own settings.
 * True when the sheet changed something at the service (its opener reloads), undefined when
 * dismissed. The sheet's code loads when first opened.
 */
export async function showGymMachineDetailSheet(nav: Navigator, machine: GymMachine): Promise<boolean | undefined> {
  const { gymMachineDetail } = await import('./gym_machine_detail_body');
  return showAppSheet<boolean>(nav, (close) => gymMachineDetail(machine, nav, close));
}
