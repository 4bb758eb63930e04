import { Box, Button, ButtonBase, Card, CardActionArea, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useT } from '../app_context';
import {
  applyExerciseSheet,
  dayEditReducer,
  dayEditStart,
  dropGap,
  exerciseSheetFields,
  finishedDay,
  type ExerciseSheetFields,
  type WorkingDay,
  type WorkingExercise,
} from '../models/plan_working_copy';
import { useBackGuard, useNavigator, usePage } from '../navigation/page_stack';
import { pushTitled, showAppSheet, TitledPage } from '../widgets/app_sheet';
import { showMachinePickerSheet } from '../widgets/machine_setting_sheet';
import { CloseIcon, DragHandleIcon, FitnessIcon, TrashIcon } from '../widgets/svg_icons';
import { useMounted } from '../widgets/use_mounted';
import { ExerciseLibraryScreen } from './exercise_library_screen';

function ExerciseEditSheet({ exercise, close }: { exercise: WorkingExercise; close: (edited: WorkingExercise) => void }) {
  const t = useT();
  const nav = useNavigator();
  const mounted = useMounted();
  const [fields, setFields] = useState<ExerciseSheetFields>(() => exerciseSheetFields(exercise));
  const set = (part: Partial<ExerciseSheetFields>) => setFields((f) => ({ ...f, ...part }));

  const pickMachine = async () => {
    const picked = await showMachinePickerSheet(nav);
    if (picked && mounted.current) set({ machine: { id: picked.id, name: picked.name } });
  };

  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="titleLarge">
        {exercise.name}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label={t('planEdit.sets')}
          value={fields.sets}
          onChange={(e) => set({ sets: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <TextField label={t('planEdit.reps')} value={fields.reps} onChange={(e) => set({ reps: e.target.value })} sx={{ flex: 1 }} />
      </Box>
      <TextField
        label={t('planEdit.restSeconds')}
        value={fields.rest}
        onChange={(e) => set({ rest: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField label={t('planEdit.notes')} value={fields.notes} onChange={(e) => set({ notes: e.target.value })} />
      <Box sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: '12px', minHeight: 52 }}>
        <ButtonBase
          onClick={() => void pickMachine()}
          sx={{ flex: 1, minHeight: 52, px: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}
        >
          <FitnessIcon sx={{ color: 'text.secondary' }} />
          <Typography variant="bodyMedium">{fields.machine ? fields.machine.name : t('planEdit.attachMachine')}</Typography>
        </ButtonBase>
        {fields.machine && (
          <Tooltip title={t('common.remove')}>
            <IconButton aria-label={t('common.remove')} onClick={() => set({ machine: null })} sx={{ width: 44, height: 44, mr: 0.5 }}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Button variant="contained" fullWidth onClick={() => close(applyExerciseSheet(exercise, fields))} sx={{ minHeight: 48 }}>
        {t('common.done')}
      </Button>
    </Box>
  );
}

/** Where a dragged card is: its position and how far the pointer moved since the press. */
interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
}

/**
 * One day of a plan week: its name and its exercises, added from the library, reordered by
 * their handles, removed, and changed on the exercise sheet. Every way out hands the day back.
 */
export function DayEditScreen({ day }: { day: WorkingDay }) {
  const t = useT();
  const nav = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(dayEditReducer, day, dayEditStart);
  const [drag, setDrag] = useState<Drag | null>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const handles = useRef(new Map<number, HTMLButtonElement>());
  const [focusHandle, setFocusHandle] = useState<number | null>(null);

  const done = () => page.close(finishedDay(day, state, t('planEdit.untitledDay')));
  useBackGuard(done);

  useEffect(() => {
    if (focusHandle === null) return;
    handles.current.get(focusHandle)?.focus();
    setFocusHandle(null);
  }, [focusHandle]);

  const addExercise = async () => {
    const name = await pushTitled<string>(nav, t('planEdit.addExercise'), () => <ExerciseLibraryScreen pickMode />);
    if (typeof name === 'string' && mounted.current) dispatch({ type: 'addExercise', name });
  };

  const editExercise = async (index: number) => {
    const exercise = state.exercises[index];
    const edited = await showAppSheet<WorkingExercise>(nav, (close) => <ExerciseEditSheet exercise={exercise} close={close} />);
    if (edited && mounted.current) dispatch({ type: 'replaceExercise', index, with: edited });
  };

  const move = (from: number, to: number, focus: number) => {
    dispatch({ type: 'moveExercise', from, to });
    setFocusHandle(focus);
  };

  const onHandleKey = (e: KeyboardEvent, index: number) => {
    if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      move(index, index - 1, index - 1);
    } else if (e.key === 'ArrowDown' && index < state.exercises.length - 1) {
      e.preventDefault();
      move(index, index + 2, index + 1);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>, index: number) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ index, pointerId: e.pointerId, startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.pointerId) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    if (e.type === 'pointercancel' || !listRef.current || Math.abs(e.clientY - drag.startY) < 4) return;
    const middles = [...listRef.current.children].map((child) => {
      const r = child.getBoundingClientRect();
      return r.top + r.height / 2;
    });
    dispatch({ type: 'moveExercise', from: drag.index, to: dropGap(middles, drag.index, e.clientY) });
  };

  return (
    <TitledPage
      title={t('planEdit.dayTitle')}
      actions={
        <Button color="inherit" onClick={done} sx={{ fontWeight: 600 }}>
          {t('common.done')}
        </Button>
      }
    >
      <Box component="main" sx={{ px: 2, pt: 2, pb: 4 }}>
        <TextField fullWidth label={t('planEdit.dayName')} value={state.name} onChange={(e) => dispatch({ type: 'rename', name: e.target.value })} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1 }}>
          <Typography component="h2" variant="titleMedium">
            {t('planEdit.exercises')}
          </Typography>
          <Button onClick={() => void addExercise()}>{t('planEdit.addExercise')}</Button>
        </Box>
        {state.exercises.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {t('planEdit.noExercises')}
          </Typography>
        ) : (
          <Box component="ul" ref={listRef} sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.exercises.map((e, i) => {
              const dragged = drag?.index === i;
              const deleteLabel = t('common.delete') + ': ' + e.name;
              const moveLabel = t('food.log.moveButton') + ': ' + e.name;
              return (
                <Box
                  component="li"
                  key={i}
                  aria-label={e.name}
                  sx={{ position: 'relative', zIndex: dragged ? 2 : 'auto', transform: dragged ? `translateY(${drag.dy}px)` : undefined }}
                >
                  <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', boxShadow: dragged ? 4 : 0 }}>
                    <CardActionArea onClick={() => void editExercise(i)} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.25, minHeight: 56 }}>
                      <Typography component="h3" variant="titleMedium">
                        {e.name}
                      </Typography>
                      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                        {t('planDetail.setsReps', { sets: e.sets ?? 1, reps: e.reps })}
                      </Typography>
                    </CardActionArea>
                    <Tooltip title={deleteLabel}>
                      <IconButton aria-label={deleteLabel} onClick={() => dispatch({ type: 'removeExercise', index: i })} sx={{ width: 44, height: 44 }}>
                        <TrashIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title={moveLabel}>
                      <IconButton
                        aria-label={moveLabel}
                        ref={(el: HTMLButtonElement | null) => {
                          if (el) handles.current.set(i, el);
                          else handles.current.delete(i);
                        }}
                        onKeyDown={(ev) => onHandleKey(ev, i)}
                        onPointerDown={(ev) => onPointerDown(ev, i)}
                        onPointerMove={onPointerMove}
                        onPointerUp={onPointerEnd}
                        onPointerCancel={onPointerEnd}
                        sx={{ width: 44, height: 44, mr: 0.5, touchAction: 'none', cursor: 'grab' }}
                      >
                        <DragHandleIcon />
                      </IconButton>
                    </Tooltip>
                  </Card>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </TitledPage>
  );
}
