/*
 * Lets the client suggest a food to the coach and lists the suggestions held by the service. The
 * form keeps its fields as text in one state object, and they become a request body only on
 * sending. submit checks the numbers, posts, empties the form and then calls load, so a new
 * suggestion appears as the service returns it and is never added locally. load also serves the
 * first render and pull to refresh, and only its latest run may change the screen. Failed requests
 * show a notice and leave form and list as they were.
 */
import { Box, Button, Divider, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoots, useT } from '../../app_context';
import {
  CUSTOM_FOOD_ROLES,
  customFoodBody,
  customFoodRoleLabel,
  customFoodStatus,
  per100gSummary,
  readCustomFoods,
  unreadableFields,
  type CustomFood,
  type CustomFoodForm,
  type NumberField,
} from '../../models/custom_food';
import { useNotices } from '../../navigation/notices';
import { failureText } from '../../services/api_client';
import { currentClientId } from '../../services/food_items';
import { RetryKey } from '../../services/retry_key';
import { rem } from '../../theme_base';
import { chipText } from '../../utils/contrast';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Spinner } from '../../widgets/spinner';
import { HeartIcon } from '../../widgets/svg_icons';
import { useMounted } from '../../widgets/use_mounted';
import type { TranslationKey } from '../../i18n/locale_controller';

const PATH = '/api/client/custom-foods';
const INDIGO = '#4F46E5';
/**
 * Both the starting state and what a successful send returns to. Numbers are text here, so
 * half-typed input can stay in its field until submit checks it.
 */
const EMPTY_FORM: CustomFoodForm = { name: '', description: '', role: 'meal', kcal: '', protein: '', carbs: '', fat: '' };
const NUMBER_LABELS: Record<NumberField, TranslationKey> = {
  kcal: 'food.favorites.kcalPer100gLabel',
  protein: 'food.favorites.proteinGLabel',
  carbs: 'food.favorites.carbsGLabel',
  fat: 'food.favorites.fatGLabel',
};

function StatusChip({ status }: { status: string }) {
  const t = useT();
  // The text colour is worked out for a background of this colour at 0.15 opacity, so the two 0.15
  // values below must change together.
  const { key, colour } = customFoodStatus(status);
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: '6px', fontSize: rem(10), fontWeight: 600, color: chipText(colour, 0.15), bgcolor: alpha(colour, 0.15), whiteSpace: 'nowrap' }}>
      {t(key)}
    </Box>
  );
}

function Suggestion({ food }: { food: CustomFood }) {
  const t = useT();
  // Null when there is nothing to sum up, and the line is then left out.
  const summary = per100gSummary(t, food);
  return (
    <Box component="li" aria-label={food.name} sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, flex: 1, minWidth: 0, color: 'text.primary' }}>
          {food.name}
        </Typography>
        <StatusChip status={food.status} />
      </Box>
      {food.description !== '' && <Typography variant="bodyMedium">{food.description}</Typography>}
      {summary !== null && <Typography variant="bodySmall">{summary}</Typography>}
      {food.coachNotes !== '' && (
        <Typography variant="bodySmall" sx={{ fontStyle: 'italic' }}>
          {t('food.favorites.fromCoach', { notes: food.coachNotes })}
        </Typography>
      )}
    </Box>
  );
}

/** The Favorites sub-tab: suggest a food or meal to the coach, and see what the coach made of earlier ones. */
export function FavoritesTab() {
  const t = useT();
  const roots = useRoots();
  const notices = useNotices();
  const mounted = useMounted();
  const [foods, setFoods] = useState<CustomFood[]>([]);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<CustomFoodForm>(EMPTY_FORM);
  const [showNumbers, setShowNumbers] = useState(false);
  const [sending, setSending] = useState(false);
  const [marked, setMarked] = useState<NumberField[]>([]);
  // Guards against a double tap. The sending state changes only with the next render, so two quick
  // taps could both still see it as false; the ref changes at once.
  const sendingRef = useRef(false);
  const seq = useRef(0);
  // Kept in a ref so that the key outlives renders and a repeated send can draw on the same
  // RetryKey.
  const sendKey = useRef(new RetryKey());
  const fieldRefs = useRef<Partial<Record<NumberField, HTMLInputElement | null>>>({});

  const load = useCallback(async () => {
    // Each run takes the next number, and only the run holding the latest one may touch the state.
    // If a refresh starts as run 2 while run 1 is still waiting, the answer to run 1 is ignored,
    // whichever arrives first.
    const mine = ++seq.current;
    try {
      const list = readCustomFoods(await roots.api.get(PATH));
      if (mounted.current && mine === seq.current) setFoods(list);
    } catch (e) {
      // The suggestions shown stay; an empty list would read as "none yet".
      if (mounted.current && mine === seq.current) notices.show(failureText(e, roots.locale.t('common.error')));
    } finally {
      // Nothing sets loading back to true, so the spinner belongs to the first load alone. Later
      // loads keep the form on screen, with whatever has been typed.
      if (mounted.current && mine === seq.current) setLoading(false);
    }
  }, [roots, mounted, notices]);

  useEffect(() => {
    void load();
  }, [load]);

  const set = (field: keyof CustomFoodForm, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    // Editing a marked number clears its mark straight away; it is checked again on the next send.
    // Name, description and role are never marked, so the cast does no harm for them.
    if (marked.includes(field as NumberField)) setMarked((m) => m.filter((x) => x !== field));
  };

  async function submit() {
    if (sendingRef.current || form.name.trim() === '') return;
    // Comes before the sending flags are set, so the early return below has nothing to undo.
    const bad = unreadableFields(form);
    if (bad.length > 0) {
      // A number that cannot be read is never sent as "not given".
      setMarked(bad);
      // The number fields exist only while shown, so they have to be opened before one can take
      // focus. The zero timeout lets React render them first; focusing at once would find no input
      // when they were hidden.
      setShowNumbers(true);
      setTimeout(() => fieldRefs.current[bad[0]]?.focus(), 0);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const body = customFoodBody(await currentClientId(roots.sessionStore), form);
      // The key is settled only after the post has returned. A failed send jumps to the catch and
      // skips that step, leaving the key unsettled for the next try with this form.
      await roots.api.post(PATH, body, undefined, { idempotencyKey: sendKey.current.keyFor(body) });
      sendKey.current.settled();
      // Placed after settling, so the key is finished with even if the client has left the tab
      // meanwhile.
      if (!mounted.current) return;
      setForm(EMPTY_FORM);
      notices.show(t('food.favorites.sentToCoach'));
      // load handles its own errors, so a failed reload shows its own notice and does not make the
      // send look failed. The button stays disabled until the reload ends.
      await load();
    } catch (e) {
      if (mounted.current) notices.show(failureText(e, t('common.error')));
    } finally {
      // Released on success and failure alike, or the guard at the top would block all later
      // sends.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  // Has to stay below the hooks, since React needs the same hooks to run in each render.
  if (loading) return <Spinner />;

  // A plain function and not a component: a component defined in here would be a new type on each
  // render, and its input would be rebuilt and lose focus with each key typed.
  const numberField = (field: NumberField) => (
    <TextField
      label={t(NUMBER_LABELS[field])}
      value={form[field]}
      onChange={(e) => set(field, e.target.value)}
      error={marked.includes(field)}
      helperText={marked.includes(field) ? t('gym.numberInvalid') : undefined}
      inputRef={(el: HTMLInputElement | null) => {
        // React passes null when the field is removed, which is why submit focuses through an
        // optional call.
        fieldRefs.current[field] = el;
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );

  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <HeartIcon sx={{ color: INDIGO }} />
          <Typography component="h2" variant="titleLarge">
            {t('food.common.tabFavorites')}
          </Typography>
        </Box>
        <Typography variant="bodySmall">{t('food.favorites.subtitle')}</Typography>
        <TextField label={t('food.favorites.nameLabel')} value={form.name} onChange={(e) => set('name', e.target.value)} />
        <TextField select label={t('food.favorites.categoryLabel')} value={form.role} onChange={(e) => set('role', e.target.value || 'meal')}>
          {CUSTOM_FOOD_ROLES.map((r) => (
            <MenuItem key={r} value={r}>
              {customFoodRoleLabel(t, r)}
            </MenuItem>
          ))}
        </TextField>
        <TextField label={t('food.favorites.descriptionOptionalLabel')} value={form.description} onChange={(e) => set('description', e.target.value)} />
        <Button variant="text" onClick={() => setShowNumbers((s) => !s)} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
          {showNumbers ? t('food.favorites.hideNumbers') : t('food.favorites.knowNumbers')}
        </Button>
        {showNumbers && (
          <>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {numberField('kcal')}
              {numberField('protein')}
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {numberField('carbs')}
              {numberField('fat')}
            </Box>
          </>
        )}
        <Button variant="contained" disabled={sending || form.name.trim() === ''} onClick={() => void submit()} sx={{ minHeight: 44 }}>
          {sending ? t('food.favorites.sendingEllipsis') : t('food.favorites.sendToCoachButton')}
        </Button>
        {foods.length > 0 && (
          <>
            <Divider />
            <Box component="ul" aria-label={t('food.common.tabFavorites')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {foods.map((f, i) => (
                <Suggestion key={i} food={f} />
              ))}
            </Box>
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
