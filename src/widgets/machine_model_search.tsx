import { Box, List, Typography } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import type { MachineModel } from '../models/machine_model';
import { useNotices } from '../navigation/notices';
import { failureText } from '../services/api_client';
import { searchMachineModels } from '../services/machine_models_service';
import { SearchField } from './search_field';
import { Spinner } from './spinner';
import { useMounted } from './use_mounted';

/**
 * The machine model search of a sheet: an empty search when it opens, then one per search key.
 * A newer search makes an older reply stale; a failed one keeps the previous models and says why.
 */
function useMachineModelSearch(): { models: MachineModel[]; loading: boolean; search: (text: string) => Promise<void> } {
  const t = useT();
  const api = useRoots().api;
  const notices = useNotices();
  const mounted = useMounted();
  const [models, setModels] = useState<MachineModel[]>([]);
  const [loading, setLoading] = useState(true);
  const seq = useRef(0);

  const search = async (text: string) => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    try {
      const found = await searchMachineModels(api, text);
      if (current()) setModels(found);
    } catch (e) {
      if (current()) notices.show(failureText(e, t('common.error')));
    } finally {
      if (current()) setLoading(false);
    }
  };

  useEffect(() => {
    void search('');
    // Only the opening search; later ones come from the keyboard's search action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { models, loading, search };
}

/** A sheet's heading over the machine model search and its results, one row each by `row`. */
export function MachineModelSearch({ title, row }: { title: string; row: (model: MachineModel, index: number) => ReactNode }) {
  const t = useT();
  const [query, setQuery] = useState('');
  const { models, loading, search } = useMachineModelSearch();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void search(query);
  };
  return (
    <>
      <Typography component="h2" variant="titleLarge" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      <Box component="form" role="search" onSubmit={submit}>
        <SearchField onSearchKey label={t('gym.searchMachineModels')} value={query} onChange={setQuery} />
      </Box>
      {loading ? (
        <Spinner />
      ) : (
        <List dense sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
          {models.map(row)}
        </List>
      )}
    </>
  );
}
