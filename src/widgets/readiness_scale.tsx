/*
 * Draws a short questionnaire as rows of coloured dots and reports each tap. No state is kept
 * here: the answers come from the caller, and a tap travels from the dot to its row, which adds
 * the value, and on to the scale, which adds the item. A new choice therefore shows only once the
 * caller passes changed answers back.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useT } from '../app_context';
import { READINESS_ITEMS, readinessDotColor, type ReadinessAnswers, type ReadinessItem } from '../models/readiness';
import { bodySmallColor as GREY, rem } from '../theme_base';

const DARK = '#0F172A';

/**
 * The Record type demands an entry for each item, so one added to the model without a text key
 * here fails to compile.
 */
const ITEM_KEYS: Record<ReadinessItem, 'readiness.sleep' | 'readiness.fatigue' | 'readiness.soreness' | 'readiness.stress'> = {
  sleep: 'readiness.sleep',
  fatigue: 'readiness.fatigue',
  soreness: 'readiness.soreness',
  stress: 'readiness.stress',
};

const VALUES = [1, 2, 3, 4, 5, 6, 7];
/**
 * In pixels, used by the row labels and by the left padding of the scale's end texts. Both need
 * the same width, or the ends no longer stand above the dots.
 */
const LABEL_COLUMN = 88;

/**
 * The button measures 36 by 44 around a dot of 24, so the target is larger than what is seen.
 */
function Dot({ value, selected, label, onSelect }: { value: number; selected: boolean; label: string; onSelect: () => void }) {
  const color = readinessDotColor(value);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label + ' ' + value}
      onClick={onSelect}
      sx={{ width: 36, height: 44, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: color,
          opacity: selected ? 1 : 0.25,
          // The unchosen dots are faint by design; their ring keeps them findable.
          boxShadow: selected ? `0 0 0 1.5px ${DARK}` : `inset 0 0 0 1px ${GREY}`,
        }}
      />
    </ButtonBase>
  );
}

/**
 * A `value` that equals none of the seven leaves the row without a chosen dot.
 */
function ItemRow({ item, value, onChange }: { item: ReadinessItem; value: number; onChange: (v: number) => void }) {
  const t = useT();
  const label = t(ITEM_KEYS[item]);
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ width: LABEL_COLUMN, flexShrink: 0, fontWeight: 500 }}>{label}</Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between' }}>
        {VALUES.map((v) => (
          <Dot key={v} value={v} selected={v === value} label={label} onSelect={() => onChange(v)} />
        ))}
      </Box>
    </Box>
  );
}

/** The four readiness items, each a row of seven dots from great (1) to rough (7), under the scale's ends. */
export function ReadinessScale({ answers, onChange }: { answers: ReadinessAnswers; onChange: (item: ReadinessItem, value: number) => void }) {
  const t = useT();
  return (
    <>
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', pl: `${LABEL_COLUMN}px`, mt: 1 }}>
      {[t('readiness.scaleBest'), t('readiness.scaleWorst')].map((text) => (
        <Typography key={text} sx={{ fontSize: rem(11), color: GREY, textTransform: 'uppercase', letterSpacing: '0.04em' }}>
          {text}
        </Typography>
      ))}
    </Box>
    {READINESS_ITEMS.map((item) => (
      <ItemRow key={item} item={item} value={answers[item]} onChange={(v) => onChange(item, v)} />
    ))}
    </>
  );
}
