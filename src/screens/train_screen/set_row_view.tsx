import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import { memo, useSyncExternalStore } from 'react';
import { useT, type Translator } from '../../app_context';
import type { ExerciseEntry, SetRow, SetType } from '../../models/workout_entry';
import { bodySmallColor as GREY, fieldOutlineColor, rem } from '../../theme_base';
import { chipText, GRAPHIC_CONTRAST, readableShade, tintOver } from '../../utils/contrast';
import { formatOneDecimal } from '../../utils/numbers';
import { CheckCircleIcon, CheckCircleOutlineIcon, TrophyIcon } from '../../widgets/svg_icons';
import type { TrainSessionStore } from './train_session_store';

export const CONFIRMED_GREEN = '#12B76A';
const INDIGO = '#4F46E5';

const TYPE_COLORS: Record<SetType, string> = {
  normal: GREY,
  warmup: '#F79009',
  failure: '#F04438',
  drop: '#7A5AF8',
};

// A confirmed row sits on a green tint; the badge, the check and the record mark keep their
// contrast on it as on white.
const CONFIRMED_TINT = tintOver(CONFIRMED_GREEN, 0.08);
const BADGE_TEXT = (on: string) =>
  Object.fromEntries(Object.entries(TYPE_COLORS).map(([type, color]) => [type, chipText(color, 0.14, on)])) as Record<SetType, string>;
const BADGE_TEXT_PLAIN = BADGE_TEXT('#FFFFFF');
const BADGE_TEXT_CONFIRMED = BADGE_TEXT(CONFIRMED_TINT);
const CHECK_OPEN = readableShade('#98A2B3', '#FFFFFF', GRAPHIC_CONTRAST);
const CHECK_DONE = readableShade(CONFIRMED_GREEN, CONFIRMED_TINT, GRAPHIC_CONTRAST);
const RECORD = readableShade('#F79009', CONFIRMED_TINT, GRAPHIC_CONTRAST);

// Row controls are 44 px touch targets; where the track is narrower the box reaches into the
// gap beside it, so no neighbour shrinks.
const TARGET = 44;
const reach = (track: number) => ({ width: TARGET, height: TARGET, mx: `${(track - TARGET) / 2}px` });

const TYPE_KEYS: Record<SetType, string> = {
  normal: 'train.setTypeNormal',
  warmup: 'train.setTypeWarmup',
  failure: 'train.setTypeFailure',
  drop: 'train.setTypeDrop',
};

export const RPE_CHOICES: readonly number[] = [6, 6.5, 7, 7.5, 8, 8.5, 9, 9.5, 10];

/** SET | PREV | KG | REPS | RPE | record | confirm; the header uses the same tracks. */
export function rowColumns(showPrevious: boolean, showRpe: boolean): string {
  return ['36px', showPrevious ? 'minmax(0,1.1fr)' : null, 'minmax(0,1fr)', 'minmax(0,1fr)', showRpe ? '64px' : null, '20px', '40px']
    .filter(Boolean)
    .join(' ');
}

// The tables mark where a long type label may break (soft hyphens), so it fits the badge.
function typeLabel(t: Translator, type: SetType): string {
  return t.dynamic(TYPE_KEYS[type]);
}

function spokenTypeLabel(t: Translator, type: SetType): string {
  return typeLabel(t, type).replace(/\u00AD/g, '');
}

export interface SetRowViewProps {
  store: TrainSessionStore;
  entry: ExerciseEntry;
  row: SetRow;
  index: number;
  showPrevious: boolean;
  showRpe: boolean;
  isLast: boolean;
}

function fieldSx(confirmed: boolean) {
  return {
    width: '100%',
    borderRadius: 1.5,
    bgcolor: confirmed ? 'transparent' : '#F2F4F7',
    transition: 'background-color 280ms',
    minHeight: TARGET,
    '& input': {
      boxSizing: 'border-box',
      minHeight: TARGET,
      textAlign: 'center',
      py: 0.75,
      fontWeight: confirmed ? 700 : 400,
      fontSize: rem(15),
    },
  } as const;
}

// The previous value wraps rather than lose its front under a large text size.
const previousSx = {
  fontSize: rem(13),
  minWidth: 0,
  textAlign: 'center',
  justifyContent: 'center',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  lineHeight: 1.2,
} as const;

// What the row shows of the store: its own changes and the hints the row above gives it. A
// string, so every other row's subscription compares equal and leaves its row alone.
function rowSnapshot(store: TrainSessionStore, entry: ExerciseEntry, row: SetRow, index: number): string {
  return store.rowVersion(row) + '\u0000' + (entry.effectiveWeightHint(index) ?? '\u0001') + '\u0000' + (entry.effectiveRepsHint(index) ?? '\u0001');
}

function SetRowViewImpl({ store, entry, row, index, showPrevious, showRpe, isLast }: SetRowViewProps) {
  const t = useT();
  useSyncExternalStore(store.subscribe, () => rowSnapshot(store, entry, row, index));
  const weightHint = entry.effectiveWeightHint(index);
  const repsHint = entry.effectiveRepsHint(index);
  const confirmed = row.confirmed;
  const typeColor = TYPE_COLORS[row.type];
  const badgeText = row.type === 'normal' ? String(index + 1) : typeLabel(t, row.type);
  const setName = t('train.setColumnShort') + ' ' + (index + 1);

  return (
    <Box
      role="group"
      aria-label={setName}
      data-confirmed={confirmed ? 'true' : 'false'}
      sx={{
        display: 'grid',
        gridTemplateColumns: rowColumns(showPrevious, showRpe),
        alignItems: 'center',
        columnGap: 1,
        py: 0.75,
        pl: 1,
        pr: 0.5,
        borderLeft: '3px solid',
        borderLeftColor: confirmed ? CONFIRMED_GREEN : 'transparent',
        bgcolor: confirmed ? alpha(CONFIRMED_GREEN, 0.08) : 'transparent',
        borderBottom: isLast ? 'none' : '1px solid #EAECF0',
        transition: 'background-color 280ms, border-color 280ms',
      }}
    >
      <ButtonBase
        aria-label={setName + ': ' + spokenTypeLabel(t, row.type)}
        onClick={() => store.cycleType(row)}
        sx={{ ...reach(36), borderRadius: '50%' }}
      >
        <Box
          component="span"
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: rem(row.type === 'normal' ? 13 : 9),
            fontWeight: 700,
            color: (confirmed ? BADGE_TEXT_CONFIRMED : BADGE_TEXT_PLAIN)[row.type],
            bgcolor: alpha(typeColor, 0.14),
            overflow: 'hidden',
            lineHeight: 1,
          }}
        >
          {badgeText}
        </Box>
      </ButtonBase>

      {showPrevious &&
        (confirmed || !row.previousLabel ? (
          <Box sx={{ ...previousSx, color: GREY }}>{row.previousLabel ?? ''}</Box>
        ) : (
          <ButtonBase onClick={() => store.fillFromPrevious(row)} sx={{ ...previousSx, color: INDIGO, minHeight: TARGET, width: '100%' }}>
            {row.previousLabel}
          </ButtonBase>
        ))}

      <InputBase
        value={row.weight}
        placeholder={confirmed ? undefined : (weightHint ?? undefined)}
        onChange={(e) => store.setWeight(row, e.target.value)}
        inputProps={{ 'aria-label': t('train.weightColumnShort'), inputMode: 'decimal', enterKeyHint: 'next' }}
        sx={fieldSx(confirmed)}
      />
      <InputBase
        value={row.reps}
        placeholder={confirmed ? undefined : (repsHint ?? undefined)}
        onChange={(e) => store.setReps(row, e.target.value)}
        inputProps={{ 'aria-label': t('train.repsColumnShort') }}
        sx={fieldSx(confirmed)}
      />

      {showRpe && (
        <Box
          component="select"
          aria-label={t('train.rpe')}
          value={row.rpe === null ? '' : String(row.rpe)}
          onChange={(e: React.ChangeEvent<HTMLSelectElement>) =>
            store.setRpe(row, e.target.value === '' ? null : Number(e.target.value))
          }
          sx={{ width: '100%', minHeight: TARGET, fontSize: rem(13), py: 0.5, border: `1px solid ${fieldOutlineColor}`, borderRadius: 1, bgcolor: 'transparent' }}
        >
          <option value="">—</option>
          {RPE_CHOICES.map((v) => (
            <option key={v} value={String(v)}>
              {formatOneDecimal(v)}
            </option>
          ))}
        </Box>
      )}

      <Box sx={{ display: 'flex', justifyContent: 'center', color: RECORD }}>
        {row.isPersonalRecord && <TrophyIcon sx={{ fontSize: 18 }} data-testid="personal-record" />}
      </Box>

      {/* Not a toggle: tapping a confirmed row confirms it again with what it now holds. */}
      <IconButton
        aria-label={t('train.confirmSet', { n: index + 1 })}
        onClick={() => store.confirmSet(entry, index)}
        sx={{ ...reach(40), color: confirmed ? CHECK_DONE : CHECK_OPEN }}
      >
        {confirmed ? <CheckCircleIcon /> : <CheckCircleOutlineIcon />}
      </IconButton>
    </Box>
  );
}

export const SetRowView = memo(SetRowViewImpl);
