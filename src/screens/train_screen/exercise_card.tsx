import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { useT } from '../../app_context';
import { machineLabel } from '../../models/gym_machine';
import { fmtWeight, type ExerciseEntry } from '../../models/workout_entry';
import { useNavigator } from '../../navigation/page_stack';
import { catalogueKey } from '../../models/exercise_how_to';
import { canonicalMuscleGroups } from '../../models/muscle_taxonomy';
import { pastSetsFor } from '../../models/strength_math';
import { parseDecimal } from '../../utils/numbers';
import { muscleGroupLabel } from '../../utils/muscle_labels';
import { useOpenWhenLoaded } from '../../widgets/open_when_loaded';
import { HintIconButton } from '../../widgets/hint';
import { PlainButton } from '../../widgets/plain_button';
import { useShownAfterPaint } from '../../widgets/shown_after_paint';
import { RestTimerButton } from '../../widgets/rest_timer';
import { CalculateIcon, FlameIcon, HistoryIcon, InfoIcon, NoteFilledIcon, NoteOutlineIcon, SwapIcon } from '../../widgets/svg_icons';
import { readableShade } from '../../utils/contrast';
import { ChipButton } from '../../widgets/chip_button';
import { chipLook } from '../../widgets/chip_look';
import { useSessionTools } from './session_tools_view';
import { rowColumns, SetRowView } from './set_row_view';
import type { TrainSessionStore } from './train_session_store';
import { bodySmallColor as GREY, rem } from '../../theme_base';


/** The cards at the top of the session: made first and always drawn. */
export const FIRST_CARDS = 2;

const WARMUP = '#F79009';
const linkStyle = { margin: '0 12px', minHeight: 24, justifyContent: 'flex-start', fontSize: rem(13), color: GREY, textDecoration: 'underline' } as const;
const noteStyle = { margin: '0 12px', minHeight: 24, justifyContent: 'flex-start', textAlign: 'left', fontSize: rem(13), color: GREY } as const;
const clampStyle = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
const actionStyle = { color: GREY, width: 44, height: 44, margin: '0 -4px' } as const;

const SUPERSET_COLORS: Record<string, string> = { A: '#6366F1', B: '#0D9488', C: '#F59E0B' };

export function supersetColor(group: string, primary: string): string {
  return SUPERSET_COLORS[group] ?? primary;
}

function Pill({ color = GREY, children, onClick }: { color?: string; children: ReactNode; onClick?: () => void }) {
  return onClick ? (
    <ChipButton color={color} onClick={onClick}>
      {children}
    </ChipButton>
  ) : (
    <Box component="span" sx={chipLook(color)}>
      {children}
    </Box>
  );
}

// 44 px targets whose boxes reach 4 px to each side, so the row of five keeps its width.
function ActionButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <HintIconButton size="small" label={label} onClick={onClick} style={actionStyle}>
      {children}
    </HintIconButton>
  );
}

// Its own subscriber: a confirmed set or a new type hides it without redrawing the card.
function WarmupChip({ store, entry }: { store: TrainSessionStore; entry: ExerciseEntry }) {
  const t = useT();
  // After a confirmed set it goes once the confirm has been painted, and draws nothing in the
  // tap's own frame: its card shrinking moves every card below, which then repaints, and the
  // row and the progress line need not wait for that. Warm-up rows put in move the cards
  // anyway: the chip goes with them.
  const [shown] = useShownAfterPaint(
    store.subscribeEntry(entry),
    () => store.canSuggestWarmup(entry),
    (now) => !now && entry.sets.some((r) => r.confirmed),
  );
  if (!shown) return null;
  return (
    <Box sx={{ px: 1.5 }}>
      {/* A tap on the chip in its last frame adds nothing: the exercise has begun. */}
      <ChipButton color={WARMUP} onClick={() => store.canSuggestWarmup(entry) && store.addWarmupSets(entry)}>
        <FlameIcon sx={{ fontSize: 16 }} />
        {t('train.addWarmupSets')}
      </ChipButton>
    </Box>
  );
}

// The first row's weight field as typed or pre-filled, else the plan's target.
function plateTarget(entry: ExerciseEntry): number | null {
  return parseDecimal(entry.sets[0]?.weight) ?? entry.targetWeight;
}

export interface ExerciseCardProps {
  store: TrainSessionStore;
  entry: ExerciseEntry;
  index: number;
  registerCard: (index: number, element: HTMLElement | null) => void;
}

function ExerciseCardImpl({ store, entry, index, registerCard }: ExerciseCardProps) {
  const t = useT();
  const nav = useNavigator();
  // The sheets a card opens load on the tap, not with the Train tab.
  const openLoaded = useOpenWhenLoaded();
  const theme = useTheme();
  useSyncExternalStore(store.subscribeEntry(entry), () => store.entryVersion(entry));

  const tools = useSessionTools();
  const editNote = () => void tools?.editRoutineNote(entry);
  const shownName = entry.displayName ?? entry.name;
  const howTo = store.howTos.get(catalogueKey(entry.name));
  const groups = howTo ? canonicalMuscleGroups(howTo.primaryMuscles).slice(0, 2) : [];
  const setupNote = store.routineNotes.get(catalogueKey(entry.name)) ?? store.routineNotes.get(entry.name) ?? '';
  const gymMachine = store.gymMachinesByExercise.get(entry.name.trim().toLowerCase());
  const showPrevious = entry.sets.some((r) => r.previousLabel);
  const groupColor = entry.supersetGroup ? supersetColor(entry.supersetGroup, theme.palette.primary.main) : null;

  return (
    <Box
      component="section"
      aria-label={shownName}
      ref={(el: HTMLElement | null) => registerCard(index, el)}
      sx={{
        border: groupColor ? `1.4px solid ${groupColor}` : '1px solid #EAECF0',
        borderRadius: 3,
        bgcolor: 'background.paper',
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        // Cards out of sight are skipped by style, layout and paint: a long session redraws
        // as fast as a short one. The size stands in until a card was shown once. Not the
        // first cards: they are in sight whenever the tab opens, and a skipped card is only
        // drawn a frame after the browser finds it in sight, which doubled the tab's first frame.
        contentVisibility: index < FIRST_CARDS ? 'visible' : 'auto',
        containIntrinsicSize: 'auto 420px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
        {entry.supersetGroup && groupColor && (
          <Box
            component="span"
            sx={{ px: 0.75, borderRadius: 1, fontSize: rem(11), fontWeight: 700, color: '#fff', bgcolor: readableShade(groupColor, '#FFFFFF') }}
          >
            {t('train.supersetBadge', { group: entry.supersetGroup })}
          </Box>
        )}
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {shownName}
        </Typography>
        <ActionButton label={t('train.howTo')} onClick={() => void openLoaded(() => import('../../widgets/exercise_media_sheet'), (m) => m.showExerciseHowToSheet(nav, shownName, howTo))}>
          <InfoIcon fontSize="small" />
        </ActionButton>
        <ActionButton label={t('train.swap')} onClick={() => void tools?.openSwap(entry, index)}>
          <SwapIcon fontSize="small" />
        </ActionButton>
        <ActionButton label={t('train.routineNoteTitle')} onClick={editNote}>
          {setupNote ? <NoteFilledIcon fontSize="small" /> : <NoteOutlineIcon fontSize="small" />}
        </ActionButton>
        <ActionButton
          label={t('train.history')}
          onClick={() =>
            void openLoaded(() => import('../../widgets/exercise_history_sheet'), (m) => m.showExerciseHistorySheet(nav, shownName, pastSetsFor(store.workouts, entry.name)))
          }
        >
          <HistoryIcon fontSize="small" />
        </ActionButton>
        <ActionButton label={t('train.plateCalculator')} onClick={() => void openLoaded(() => import('../../widgets/plate_calculator_sheet'), (m) => m.showPlateCalculatorSheet(nav, plateTarget(entry)))}>
          <CalculateIcon fontSize="small" />
        </ActionButton>
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, px: 1.5, alignItems: 'center' }}>
        {groups.map((g) => (
          <Pill key={g} color={theme.palette.primary.main}>
            {muscleGroupLabel(t, g)}
          </Pill>
        ))}
        {entry.targetWeight !== null && <Pill>{t('train.targetWeight', { weight: fmtWeight(entry.targetWeight) })}</Pill>}
        {entry.targetRpe && <Pill>{t('train.targetRpe', { rpe: entry.targetRpe })}</Pill>}
        <RestTimerButton controller={entry.restTimer} seconds={entry.restSeconds} onRestOver={store.restOver} />
        {entry.showRpe ? (
          <Pill color={theme.palette.primary.main} onClick={() => store.toggleRpe(entry)}>
            {t('train.hideRpe')}
          </Pill>
        ) : (
          <Pill onClick={() => store.toggleRpe(entry)}>{t('train.showRpe')}</Pill>
        )}
      </Box>

      {setupNote && (
        <PlainButton onClick={editNote} style={noteStyle}>
          <span style={clampStyle}>{setupNote}</span>
        </PlainButton>
      )}

      {gymMachine && (
        <PlainButton
          onClick={() => void openLoaded(() => import('../../widgets/gym_machine_detail_sheet'), (m) => m.showGymMachineDetailSheet(nav, gymMachine))}
          style={linkStyle}
        >
          {t('train.atYourGym', { machine: machineLabel(gymMachine) })}
        </PlainButton>
      )}

      {entry.machineModelId && entry.machineName && (
        <PlainButton
          onClick={() =>
            void openLoaded(() => import('../../widgets/machine_setting_sheet'), (m) => m.showMachineSettingSheet(nav, entry.machineModelId ?? '', entry.machineName ?? ''))
          }
          style={linkStyle}
        >
          {t('train.machineLinked', { name: entry.machineName })}
        </PlainButton>
      )}

      <WarmupChip store={store} entry={entry} />

      {entry.sets.length > 0 && (
        <Box>
          <Box
            aria-hidden
            sx={{
              display: 'grid',
              gridTemplateColumns: rowColumns(showPrevious, entry.showRpe),
              columnGap: 1,
              pl: 1.375,
              pr: 0.5,
              fontSize: rem(11),
              fontWeight: 600,
              color: GREY,
              textAlign: 'center',
              // Under a large text size a header is cut short rather than run into the next.
              '& > span': { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
            }}
          >
            <span>{t('train.setColumnShort')}</span>
            {showPrevious && <span>{t('train.previousColumnShort')}</span>}
            <span>{t('train.weightColumnShort')}</span>
            <span>{t('train.repsColumnShort')}</span>
            {entry.showRpe && <span>RPE</span>}
            <span />
            <span />
          </Box>
          {entry.sets.map((row, j) => (
            <SetRowView
              key={row.id}
              store={store}
              entry={entry}
              row={row}
              index={j}
              showPrevious={showPrevious}
              showRpe={entry.showRpe}
              isLast={j === entry.sets.length - 1}
            />
          ))}
        </Box>
      )}

      <Box sx={{ px: 1.5 }}>
        <InputBase
          fullWidth
          value={entry.notes}
          placeholder={t('train.notesForExercise')}
          onChange={(e) => store.setExerciseNotes(entry, e.target.value)}
          inputProps={{ 'aria-label': t('train.notesForExercise') }}
          sx={{ fontSize: rem(14), px: 1, py: 0.25, borderRadius: 1.5, bgcolor: '#F9FAFB' }}
        />
      </Box>
    </Box>
  );
}

export const ExerciseCard = memo(ExerciseCardImpl);
