/*
 * Lists the coach's forms and opens the tapped one in the fill-in page. Loading reads the client
 * id into a ref before it fetches the forms, so the id is settled by the time a loaded list can be
 * tapped. When the opened page closes, the list loads again, which brings the last-answered dates
 * up to date.
 */
import { Box } from '@mui/material';
import { useCallback, useRef } from 'react';
import { useRoots, useT } from '../app_context';
import { shortLocalDate, type FormSummary } from '../models/coach_form';
import { useNavigator } from '../navigation/page_stack';
import { fetchForms } from '../services/coach_service';
import { TitledPage } from '../widgets/app_sheet';
import { ListBody, ListCard } from '../widgets/load_views';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';
import { FormFillScreen } from './form_fill_screen';
import { ChevronRightIcon } from '../widgets/svg_icons';

/** The coach's forms, with when each was last answered; a tap opens one to fill in. */
export function FormsListScreen() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  const clientId = useRef<string | null>(null);

  const fetch = useCallback(async () => {
    // Read once: the client id goes with every opened form.
    if (clientId.current === null) clientId.current = (await roots.sessionStore.read())?.clientId ?? null;
    // Without a session the id stays null, and the next load reads the store again.
    return fetchForms(roots.api);
  }, [roots]);
  const forms = useLoad(fetch, t('common.error'));
  const reload = forms.load;

  // A tap does nothing without a client id or a form id, since the fill-in page needs both to load
  // and submit.
  function open(form: FormSummary) {
    const id = clientId.current;
    if (id === null || form.id === '') return;
    // The page gets the checked constant id, not the ref, whose value may be null.
    void nav.push(() => <FormFillScreen formId={form.id} clientId={id} />).then(() => {
      if (mounted.current) void reload();
    });
  }

  // No value yet counts as an empty list, so the count is 0.
  const list = forms.value ?? [];
  return (
    <TitledPage title={t('forms.title')}>
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ListBody loading={forms.loading} error={forms.error} emptyText={t('forms.empty')} count={list.length} onReload={reload}>
          {list.map((f, i) => (
            <ListCard
              key={f.id || i}
              title={f.title}
              subtitle={f.lastSubmittedAt === null ? f.description : t('forms.lastAnswered', { when: shortLocalDate(f.lastSubmittedAt) })}
              trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
              onClick={() => open(f)}
            />
          ))}
        </ListBody>
      </Box>
    </TitledPage>
  );
}
