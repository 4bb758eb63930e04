import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useT, type Translator } from '../../app_context';
import type { ExerciseEntry, SetRow, SetType } from '../../models/workout_entry';
import { bodySmallColor as GREY, fieldOutlineColor, fontFamily, ink, placeholderColor, rem } from '../../theme_base';
import { chipText, GRAPHIC_CONTRAST, readableShade, tintOver } from '../../utils/contrast';
import { afterNextPaint } from '../../utils/after_paint';
import { formatOneDecimal } from '../../utils/numbers';
import { PlainButton, PlainIconButton } from '../../widgets/plain_button';
import { CHECK_CIRCLE_OUTLINE_PATH, CHECK_CIRCLE_PATH, PlainPathIcon, PlainTrophyIcon } from '../../widgets/svg_icons';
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
const reachStyle = (track: number) => ({ width: TARGET, height: TARGET, marginLeft: (track - TARGET) / 2, marginRight: (track - TARGET) / 2 });

const SET_TYPES = Object.keys(TYPE_COLORS) as SetType[];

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

// The previous value wraps rather than lose its front under a large text size.
const previousStyle = {
  fontSize: rem(13),
  minWidth: 0,
  textAlign: 'center',
  justifyContent: 'center',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  lineHeight: 1.2,
} as const;

const row = '.tervanox-set-row';
const confirmedRow = row + '[data-confirmed="true"]';
const tintedRow = confirmedRow + '[data-tinted="true"]';

// Every row's look, once for the page: a row shows its state by its data attributes
// (confirmed, set type), so confirming a set changes two attributes and no style rule is
// computed or inserted while the tap waits for its paint. Selectors start at the row, so they
// win over the controls' own single-class styles whatever order they were inserted in.
const ROW_STYLES = {
  [row]: {
    display: 'grid',
    alignItems: 'center',
    columnGap: 8,
    padding: '6px 4px 6px 8px',
    borderLeft: '3px solid transparent',
    borderBottom: '1px solid #EAECF0',
    '&[data-last="true"]': { borderBottom: 'none' },
  },
  // A confirmed row's side bar and tint are one layer that fades in: an opacity change the
  // compositor animates, where a colour change would redraw the row on every frame. Only
  // confirmed rows carry it (a row is never unconfirmed), so the rows of a fresh session add
  // no layers to the tab's first paint. The fade starts from nothing, so the layer comes in
  // the frame after the confirm's (`useTintAfterPaint`): the tap's own frame then makes no
  // layer and lays out nothing for it.
  [tintedRow]: { position: 'relative', isolation: 'isolate' },
  [`${tintedRow}::before`]: {
    content: '""',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: -3,
    zIndex: -1,
    pointerEvents: 'none',
    borderLeft: `3px solid ${CONFIRMED_GREEN}`,
    backgroundColor: alpha(CONFIRMED_GREEN, 0.08),
    animation: 'tervanox-row-confirmed 280ms',
  },
  '@keyframes tervanox-row-confirmed': { from: { opacity: 0 }, to: { opacity: 1 } },
  [`${row} .tervanox-set-type`]: { ...reachStyle(36), borderRadius: '50%' },
  [`${row} .tervanox-set-badge`]: {
    width: 36,
    height: 36,
    flexShrink: 0,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontSize: rem(9),
    fontWeight: 700,
    overflow: 'hidden',
    lineHeight: 1,
  },
  ...Object.fromEntries(
    SET_TYPES.flatMap((type) => [
      [
        `${row}[data-type="${type}"] .tervanox-set-badge`,
        { color: BADGE_TEXT_PLAIN[type], backgroundColor: alpha(TYPE_COLORS[type], 0.14), ...(type === 'normal' ? { fontSize: rem(13) } : {}) },
      ],
      [`${confirmedRow}[data-type="${type}"] .tervanox-set-badge`, { color: BADGE_TEXT_CONFIRMED[type] }],
    ]),
  ),
  [`${row} .tervanox-set-previous`]: { ...previousStyle, color: GREY },
  [`${row} .tervanox-set-previous-fill`]: { ...previousStyle, color: INDIGO, minHeight: TARGET, width: '100%' },
  // The fields are plain inputs in the look of the theme's: a row re-renders them on every
  // confirm, and MUI's field wraps each in styled parts that hash their styles each time.
  [`${row} .tervanox-set-field`]: {
    display: 'block',
    width: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    minHeight: TARGET,
    margin: 0,
    border: 0,
    outline: 0,
    borderRadius: 15,
    backgroundColor: '#F2F4F7',
    padding: '6px 0',
    fontFamily,
    fontSize: rem(15),
    fontWeight: 400,
    letterSpacing: 'inherit',
    lineHeight: '1.4375em',
    color: ink,
    textAlign: 'center',
    WebkitTapHighlightColor: 'transparent',
    '&::placeholder': { color: placeholderColor, opacity: 1 },
  },
  [`${confirmedRow} .tervanox-set-field`]: { backgroundColor: 'transparent', fontWeight: 700 },
  [`${row} .tervanox-set-rpe`]: {
    width: '100%',
    minHeight: TARGET,
    fontSize: rem(13),
    padding: '4px 0',
    border: `1px solid ${fieldOutlineColor}`,
    borderRadius: 10,
    backgroundColor: 'transparent',
  },
  [`${row} .tervanox-set-record`]: { display: 'flex', justifyContent: 'center', color: RECORD },
  // In px like the 20 px track it sits in.
  [`${row} .tervanox-set-trophy`]: { width: 18, height: 18, display: 'inline-block', flexShrink: 0, userSelect: 'none' },
  [`${row} .tervanox-set-confirm`]: { ...reachStyle(40), color: CHECK_OPEN },
  [`${row} .tervanox-set-check`]: { width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: rem(24), userSelect: 'none' },
  [`${confirmedRow} .tervanox-set-confirm`]: { color: CHECK_DONE },
  // The day's "n of m sets" line under the progress bar, which changes with every confirm.
  '.tervanox-sets-done': { margin: '4px 0 0', fontFamily, fontSize: rem(13), fontWeight: 400, color: GREY },
} as const;

/** The set rows' style sheet; the page that shows rows renders it once. */
export function SetRowStyles() {
  return <GlobalStyles styles={ROW_STYLES} />;
}

// What the row shows of the store: its own changes and the hints the row above gives it. A
// string, so every other row's subscription compares equal and leaves its row alone.
function rowSnapshot(store: TrainSessionStore, entry: ExerciseEntry, row: SetRow, index: number): string {
  return store.rowVersion(row) + '\u0000' + (entry.effectiveWeightHint(index) ?? '\u0001') + '\u0000' + (entry.effectiveRepsHint(index) ?? '\u0001');
}

/**
 * Marks the row as tinted: at once for a row drawn confirmed, once the confirm has been painted
 * for a row confirmed here. Written on the element, so the later frame renders nothing.
 */
function useTintAfterPaint(ref: RefObject<HTMLDivElement | null>, confirmed: boolean): void {
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const first = !drawn.current;
    drawn.current = true;
    if (!el) return;
    if (!confirmed) {
      el.removeAttribute('data-tinted');
      return;
    }
    if (first) {
      el.setAttribute('data-tinted', 'true');
      return;
    }
    let live = true;
    afterNextPaint(() => live && el.setAttribute('data-tinted', 'true'));
    return () => {
      live = false;
    };
  }, [ref, confirmed]);
}

function SetRowViewImpl({ store, entry, row, index, showPrevious, showRpe, isLast }: SetRowViewProps) {
  const t = useT();
  const element = useRef<HTMLDivElement>(null);
  useSyncExternalStore(store.subscribeEntry(entry), () => rowSnapshot(store, entry, row, index));
  const weightHint = entry.effectiveWeightHint(index);
  const repsHint = entry.effectiveRepsHint(index);
  const confirmed = row.confirmed;
  useTintAfterPaint(element, confirmed);
  const badgeText = row.type === 'normal' ? String(index + 1) : typeLabel(t, row.type);
  const setName = t('train.setColumnShort') + ' ' + (index + 1);

  return (
    <div
      ref={element}
      role="group"
      aria-label={setName}
      className="tervanox-set-row"
      data-confirmed={confirmed ? 'true' : 'false'}
      data-type={row.type}
      data-last={isLast ? 'true' : undefined}
      style={{ gridTemplateColumns: rowColumns(showPrevious, showRpe) }}
    >
      <PlainButton className="tervanox-set-type" aria-label={setName + ': ' + spokenTypeLabel(t, row.type)} onClick={() => store.cycleType(row)}>
        <span className="tervanox-set-badge">{badgeText}</span>
      </PlainButton>

      {showPrevious &&
        (confirmed || !row.previousLabel ? (
          <div className="tervanox-set-previous">{row.previousLabel ?? ''}</div>
        ) : (
          <PlainButton className="tervanox-set-previous-fill" onClick={() => store.fillFromPrevious(row)}>
            {row.previousLabel}
          </PlainButton>
        ))}

      <input
        className="tervanox-set-field"
        value={row.weight}
        placeholder={confirmed ? undefined : (weightHint ?? undefined)}
        onChange={(e) => store.setWeight(row, e.target.value)}
        inputMode="decimal"
        enterKeyHint="next"
        aria-label={t('train.weightColumnShort')}
      />
      <input
        className="tervanox-set-field"
        value={row.reps}
        placeholder={confirmed ? undefined : (repsHint ?? undefined)}
        onChange={(e) => store.setReps(row, e.target.value)}
        aria-label={t('train.repsColumnShort')}
      />

      {showRpe && (
        <select
          className="tervanox-set-rpe"
          aria-label={t('train.rpe')}
          value={row.rpe === null ? '' : String(row.rpe)}
          onChange={(e) => store.setRpe(row, e.target.value === '' ? null : Number(e.target.value))}
        >
          <option value="">—</option>
          {RPE_CHOICES.map((v) => (
            <option key={v} value={String(v)}>
              {formatOneDecimal(v)}
            </option>
          ))}
        </select>
      )}

      <div className="tervanox-set-record">{row.isPersonalRecord && <PlainTrophyIcon className="tervanox-set-trophy" data-testid="personal-record" />}</div>

      {/* Not a toggle: tapping a confirmed row confirms it again with what it now holds. Its
          own change is the feedback, so it takes no shade while pressed. */}
      <PlainIconButton
        className="tervanox-set-confirm"
        pressTint={false}
        tapOnLift
        aria-label={t('train.confirmSet', { n: index + 1 })}
        onClick={() => store.confirmSet(entry, index)}
      >
        <PlainPathIcon className="tervanox-set-check" d={confirmed ? CHECK_CIRCLE_PATH : CHECK_CIRCLE_OUTLINE_PATH} />
      </PlainIconButton>
    </div>
  );
}

export const SetRowView = memo(SetRowViewImpl);
