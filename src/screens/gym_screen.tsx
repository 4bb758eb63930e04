/*
 * Shows a client's current gym with its machines, or a picker to find, join or create one. One
 * load fills `page`, and that value together with `showPicker` decides between the two views; a
 * page without a gym forces the picker. Joining, switching, creating and leaving go through `run`,
 * which uses `busy` to hold off a second request and then reloads, so the view follows the
 * service's answer and not a local guess. Search shares `busy` but fills `results` without a
 * reload. The machine sheets answer `true` after a change, and only then is the page loaded again.
 */
import { Box, Button, Card, Chip, IconButton, List, ListItem, ListItemButton, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useRoots, useT } from '../app_context';
import { gymSubtitle, machineSubtitle, machineTitle, type Gym, type GymMachine } from '../models/gym_machine';
import { useNotices } from '../navigation/notices';
import { useNavigator } from '../navigation/page_stack';
import { failureText } from '../services/api_client';
import { createGym, joinGymByCode, leaveGym, loadGymPage, searchGyms, setCurrentGym, type GymPage } from '../services/gym_service';
import { RetryKey } from '../services/retry_key';
import { showAddMachineSheet } from '../widgets/add_machine_sheet';
import { ChoiceChips } from '../widgets/choice_chips';
import { showConfirmDialog } from '../widgets/dialogs';
import { showGymMachineDetailSheet } from '../widgets/gym_machine_detail_sheet';
import { FailureView } from '../widgets/load_views';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SearchField } from '../widgets/search_field';
import { Spinner } from '../widgets/spinner';
import { ChevronRightIcon, LocationCityIcon, LogoutIcon, PlusIcon } from '../widgets/svg_icons';
import { useLoad } from '../widgets/use_load';
import { useMounted } from '../widgets/use_mounted';

/**
 * A second-level heading like the gym's own name; the names of search results sit one level lower,
 * beneath these sections.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleMedium" sx={{ mt: 1 }}>
      {children}
    </Typography>
  );
}

/** Which request of the page is running; every sending button waits while one does. */
type Busy = null | 'search' | 'choose' | 'join' | 'create' | 'leave';

/** The client's gyms and their machines; opened as a titled page from the Train tab. */
export function GymScreen() {
  const t = useT();
  const api = useRoots().api;
  const nav = useNavigator();
  const notices = useNotices();
  // Requests and dialogs can outlast the screen, so the code after each `await` looks here before
  // it sets state or shows a notice.
  const mounted = useMounted();
  // Can be true while a gym exists, when the client wants to add another. Each loaded page sets it
  // anew.
  const [showPicker, setShowPicker] = useState(false);
  const [results, setResults] = useState<Gym[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [searchText, setSearchText] = useState('');
  const [nameText, setNameText] = useState('');
  const [cityText, setCityText] = useState('');
  const [codeText, setCodeText] = useState('');
  // The ref keeps the first `RetryKey` for the life of the screen, so attempts made across several
  // renders share it.
  const createKey = useRef(new RetryKey()).current;

  // Keeps its identity between renders, so typing in a field does not hand `useLoad` a new
  // request.
  const request = useCallback(() => loadGymPage(api), [api]);
  // This is what closes the picker after a join: no action does it itself, the reloaded page has a
  // gym and so sets `false`. After the last gym is left, the gym is null and the picker opens.
  const onLoaded = useCallback((page: GymPage) => setShowPicker(page.gym === null), []);
  const { value: page, loading, error, load } = useLoad(request, t('gym.couldntLoad'), onLoaded);

  /** One change at the service, then a reload; a failure is said and nothing typed is lost. */
  const run = async (kind: Busy, send: () => Promise<void>): Promise<void> => {
    // A call made while another request is running is dropped, not queued.
    if (busy !== null) return;
    setBusy(kind);
    try {
      // If this throws, the reload below is skipped, so the picker stays as it is with its typed
      // text.
      await send();
      if (!mounted.current) return;
      // Released before the reload, so `busy` stands for the change itself and not for the loading
      // that follows it.
      setBusy(null);
      await load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Covers the failed request, which never gets to the release above; without it the buttons
      // would stay disabled.
      if (mounted.current) setBusy(null);
    }
  };

  const search = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the whole page anew.
    e.preventDefault();
    if (busy !== null) return;
    setBusy('search');
    try {
      // The text is passed on as typed, even when empty. Found gyms replace the earlier list; a
      // failed search leaves that list standing.
      const found = await searchGyms(api, searchText);
      if (mounted.current) setResults(found);
    } catch (err) {
      if (mounted.current) notices.show(failureText(err, t('common.error')));
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // Serves both the join button of a search result and the chips: joining a found gym and
  // switching to one's own are the same request.
  const choose = (gymId: string) => void run('choose', () => setCurrentGym(api, gymId));

  const joinByCode = () => {
    // " demo-club " becomes "demo-club", while a code of spaces becomes empty and ends here
    // without a request or a notice.
    const code = codeText.trim();
    if (code === '') return;
    void run('join', async () => {
      const name = await joinGymByCode(api, code);
      // Runs inside the request step, so the notice appears before the page reloads. The plain
      // word "gym" fills in when the answer carries no name.
      if (mounted.current) notices.show(t('gym.joinedSnackbar', { name: name ?? 'gym' }));
    });
  };

  const create = async () => {
    const name = nameText.trim();
    if (name === '') return;
    // Built once, so the retry key is made for exactly the values that are sent: "  Garage Gym "
    // with no city gives the name "Garage Gym" and an empty city.
    const body = { name, city: cityText.trim() };
    await run('create', async () => {
      await createGym(api, body.name, body.city, createKey.keyFor(body));
      // Reached only after the service has accepted the gym. A failed attempt leaves the key
      // unsettled, so that a retry can be recognised as the same creation.
      createKey.settled();
      // The fields are emptied on success alone; after a failure the client can send the same text
      // again.
      if (mounted.current) {
        setNameText('');
        setCityText('');
      }
    });
  };

  const leave = async (gym: Gym) => {
    const sure = await showConfirmDialog(nav, {
      title: t('gym.leaveGymTitle', { name: gym.name }),
      body: t('gym.leaveGymBody'),
      confirmLabel: t('gym.leave'),
      destructive: true,
    });
    // The dialog may stay open for a long time, so the screen is checked again before anything is
    // sent.
    if (sure && mounted.current) await run('leave', () => leaveGym(api, gym.id));
  };

  const openAddMachine = async () => {
    const gym = page?.gym;
    if (!gym) return;
    // Compared strictly with `true`: a sheet that is merely dismissed causes no load.
    if ((await showAddMachineSheet(nav, gym.id)) === true && mounted.current) await load();
  };

  const openMachineDetail = async (machine: GymMachine) => {
    if ((await showGymMachineDetailSheet(nav, machine)) === true && mounted.current) await load();
  };

  let body: ReactNode;
  // The order decides: loading hides an earlier error, and an error hides a page loaded before it.
  // The gym view comes last, when there is a gym and the picker was not asked for.
  if (loading) body = <Spinner />;
  else if (error !== null) body = <FailureView message={error} onRetry={() => void load()} />;
  else if (showPicker || !page?.gym) {
    // Empty for a client without gyms, which also picks the first-time heading.
    const gyms = page?.gyms ?? [];
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Heading>{t(gyms.length === 0 ? 'gym.findYourGym' : 'gym.addAnotherGym')}</Heading>
        <Box component="form" role="search" onSubmit={(e) => void search(e)}>
          <SearchField onSearchKey label={t('gym.searchByNameOrCity')} value={searchText} onChange={setSearchText} />
        </Box>
        {busy === 'search' && <Spinner inline />}
        {results.map((g) => (
          <Card key={g.id} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" variant="titleMedium">
                {g.name}
              </Typography>
              <Typography variant="bodySmall">{gymSubtitle(g)}</Typography>
            </Box>
            <Button aria-label={`${t('gym.join')}: ${g.name}`} disabled={busy !== null} onClick={() => choose(g.id)} sx={{ minHeight: 44 }}>
              {t('gym.join')}
            </Button>
          </Card>
        ))}
        <Heading>{t('gym.haveInviteCode')}</Heading>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            fullWidth
            label={t('gym.inviteCodeLabel')}
            value={codeText}
            onChange={(e) => setCodeText(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
          />
          <Button variant="contained" disabled={busy !== null} onClick={joinByCode} sx={{ minHeight: 44, flexShrink: 0 }}>
            {busy === 'join' ? <Spinner inline /> : t('gym.join')}
          </Button>
        </Box>
        <Heading>{t('gym.cantFindItAddIt')}</Heading>
        <TextField size="small" fullWidth label={t('gym.gymNameLabel')} value={nameText} onChange={(e) => setNameText(e.target.value)} />
        <TextField size="small" fullWidth label={t('gym.cityOptionalLabel')} value={cityText} onChange={(e) => setCityText(e.target.value)} />
        <Button variant="contained" fullWidth disabled={busy !== null} onClick={() => void create()} sx={{ minHeight: 44 }}>
          {busy === 'create' ? <Spinner inline /> : t('gym.createGymAndJoin')}
        </Button>
        {page?.gym && (
          <Button onClick={() => setShowPicker(false)} sx={{ alignSelf: 'center', minHeight: 44 }}>
            {t('common.cancel')}
          </Button>
        )}
      </Box>
    );
  } else {
    // The branches above have ruled out a missing gym, so the handlers below can use `gym` without
    // checking.
    const gym = page.gym;
    const leaveLabel = t('gym.leaveGymTooltip');
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ChoiceChips
            options={page.gyms.map((g) => ({ value: g.id, label: g.name }))}
            selected={(id) => id === gym.id}
            disabled={busy !== null}
            onTap={(id) => {
              // The current gym's chip sends nothing.
              if (id !== gym.id) choose(id);
            }}
            trailing={
              <Chip
                icon={<PlusIcon fontSize="small" />}
                label={t('gym.addGymChip')}
                clickable
                variant="outlined"
                onClick={() => {
                  // Reopening the picker starts without the hits of an earlier search; the typed
                  // texts are kept.
                  setResults([]);
                  setShowPicker(true);
                }}
                sx={{ minHeight: 44 }}
              />
            }
          />
          <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <LocationCityIcon />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" variant="titleMedium">
                {gym.name}
              </Typography>
              <Typography variant="bodySmall">{gymSubtitle(gym)}</Typography>
            </Box>
            <Tooltip title={leaveLabel}>
              <span>
                <IconButton aria-label={leaveLabel} disabled={busy !== null} onClick={() => void leave(gym)} sx={{ width: 44, height: 44 }}>
                  <LogoutIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Card>
          <Button variant="contained" fullWidth startIcon={<PlusIcon />} onClick={() => void openAddMachine()} sx={{ minHeight: 44 }}>
            {t('gym.addAMachine')}
          </Button>
          <Heading>{t('gym.machinesSectionTitle')}</Heading>
          {page.machines.length === 0 ? (
            <Typography variant="bodyMedium">{t('gym.noMachinesYet')}</Typography>
          ) : (
            <List disablePadding>
              {page.machines.map((m, i) => (
                <ListItem key={i + '\u0000' + (m.id ?? '')} disablePadding>
                  <ListItemButton onClick={() => void openMachineDetail(m)} sx={{ minHeight: 56, borderRadius: 2 }}>
                    <ListItemText primary={machineTitle(m, t)} secondary={machineSubtitle(m, t)} />
                    <ChevronRightIcon aria-hidden />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The main landmark stays in place while spinner, error, picker and gym view change inside it.
  return (
    <Box component="main" sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {body}
    </Box>
  );
}
