/*
 * Shows a bottom sheet that adds a machine to a gym, either picked from a model search or made in
 * a second, custom-machine sheet. Either route ends in `close(true)`, which settles the promise
 * given to the caller. A failed add shows a notice and leaves this sheet open for another try.
 */
import { Box, Button, Divider, ListItem, ListItemText } from '@mui/material';
import { useRef, useState } from 'react';
import { useRoots, useT } from '../app_context';
import { useNotices } from '../navigation/notices';
import type { Navigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { addModelMachine } from '../services/gym_service';
import { RetryKey } from '../services/retry_key';
import { showAppSheet } from './app_sheet';
import { showCustomMachineSheet } from './custom_machine_sheet';
import { DraggableSheetBody } from './draggable_sheet_body';
import { Spinner } from './spinner';
import { FitnessIcon } from './svg_icons';
import { MachineModelSearch } from './machine_model_search';
import { useMounted } from './use_mounted';

function AddMachineSheet({ gymId, nav, close }: { gymId: string; nav: Navigator; close: (added: boolean) => void }) {
  const t = useT();
  const api = useRoots().api;
  const notices = useNotices();
  const mounted = useMounted();
  // The id of the model being added, or null when idle. One value disables the Add button in every
  // row and puts the spinner on the matching one.
  const [adding, setAdding] = useState<string | null>(null);
  // The ref keeps the first instance across renders, so a retry after a failure works with the
  // same object.
  const addKey = useRef(new RetryKey()).current;

  const add = async (modelId: string) => {
    // One add at a time: a second tap is dropped while a request is pending.
    if (adding !== null) return;
    setAdding(modelId);
    try {
      await addModelMachine(api, gymId, modelId, addKey.keyFor({ gymId, modelId }));
      // Reached only when the add succeeded; a failure skips to the catch with the key unsettled.
      addKey.settled();
      // The sheet can be dismissed while the request runs, so closing, notices and state changes
      // first check that it is still mounted.
      if (mounted.current) close(true);
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      if (mounted.current) setAdding(null);
    }
  };

  const openCustomForm = async () => {
    // Dismissing the custom sheet gives something other than true, and this sheet then stays open.
    const saved = await showCustomMachineSheet(nav, gymId, null);
    if (saved === true && mounted.current) close(true);
  };

  // The row key joins index and id, so a model listed twice still gets distinct keys.
  return (
    <DraggableSheetBody startVh={85} minVh={50}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, px: 2, pb: 2 }}>
        <MachineModelSearch
          title={t('gym.addAMachine')}
          row={(m, i) => (
            <ListItem
              key={i + '\u0000' + m.id}
              disableGutters
              secondaryAction={
                <Button aria-label={`${t('common.add')}: ${m.name}`} disabled={adding !== null} onClick={() => void add(m.id)} sx={{ minHeight: 44 }}>
                  {adding === m.id ? <Spinner inline /> : t('common.add')}
                </Button>
              }
            >
              <ListItemText primary={m.name} secondary={m.manufacturerName || t('gym.genericManufacturer')} />
            </ListItem>
          )}
        />
        <Divider sx={{ my: 1 }} />
        <Button variant="outlined" fullWidth startIcon={<FitnessIcon />} onClick={() => void openCustomForm()} sx={{ minHeight: 44 }}>
          {t('gym.createCustomMachine')}
        </Button>
      </Box>
    </DraggableSheetBody>
  );
}

/** Adds a catalogue machine or a custom one to the gym; true when one was added, undefined when dismissed. */
export function showAddMachineSheet(nav: Navigator, gymId: string): Promise<boolean | undefined> {
  return showAppSheet<boolean>(nav, (close) => <AddMachineSheet gymId={gymId} nav={nav} close={close} />);
}
