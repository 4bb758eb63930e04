// What the service knows about one food: the client's allergy warning, the allergens and
// ingredients, quality chips (Nutri-Score, NOVA, per 100 ml, partial data) and the data source.
// Each shows nothing when the food lacks its keys.
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useT, type Translator } from '../app_context';
import type { TranslationKey } from '../i18n/locale_controller';
import type { AllergyWarning, FoodItem } from '../models/food_log';
import { chipText } from '../utils/contrast';
import { rem } from '../theme_base';
import { WarningIcon } from './svg_icons';

type T = Translator;

const red = { color: '#E11D48', tint: 0.1 };
const amber = { color: '#92400E', fill: '#F59E0B', tint: 0.14 };

interface Tone {
  /** Text and icon colour, a shade that reads on the tint. */
  ink: string;
  background: string;
}

const redTone: Tone = { ink: chipText(red.color, red.tint), background: alpha(red.color, red.tint) };
const amberTone: Tone = { ink: amber.color, background: alpha(amber.fill, amber.tint) };

const LEVELS: Record<string, { title: TranslationKey; help: TranslationKey; tone: Tone }> = {
  contains: { title: 'food.allergyContains', help: 'food.allergyContainsHelp', tone: redTone },
  likely: { title: 'food.allergyLikely', help: 'food.allergyLikelyHelp', tone: redTone },
  traces: { title: 'food.allergyTraces', help: 'food.allergyTracesHelp', tone: amberTone },
  unknown: { title: 'food.allergyUnknown', help: 'food.allergyUnknownHelp', tone: amberTone },
};

/** An allergen key's text; a key without one shows its key path, as the lookup does. */
export function allergenNames(t: T, keys: readonly string[]): string {
  return keys.map((k) => t.dynamic(`allergen.${k}`)).join(', ');
}

/** Whether a warning has a level the banner shows. */
export function shownWarningLevel(warning: AllergyWarning | null): string | null {
  const level = warning?.level ?? null;
  return level !== null && Object.prototype.hasOwnProperty.call(LEVELS, level) ? level : null;
}

/** The client's allergy warning for a food: a pill in a list row, a box in the log dialog. */
export function AllergyWarningBanner({ allergyWarning, compact }: { allergyWarning: AllergyWarning | null; compact: boolean }) {
  const t = useT();
  const level = shownWarningLevel(allergyWarning);
  if (level === null || allergyWarning === null) return null;
  const { title: titleKey, help, tone } = LEVELS[level];
  const title = t(titleKey, { allergens: allergenNames(t, allergyWarning.matched) });
  if (compact) {
    return (
      <Box
        component="span"
        data-testid="allergy-pill"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: '100%', px: 1, py: 0.25, borderRadius: 999, bgcolor: tone.background, color: tone.ink }}
      >
        <WarningIcon sx={{ fontSize: rem(14) }} />
        <Box component="span" sx={{ fontSize: rem(11), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
      </Box>
    );
  }
  return (
    <Box role="status" aria-live="polite" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: tone.background, color: tone.ink }}>
      <WarningIcon sx={{ mt: '2px' }} />
      <Box>
        <Typography component="p" sx={{ fontSize: rem(14), fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
        <Typography component="p" sx={{ fontSize: rem(12), color: 'inherit', opacity: 0.85 }}>
          {t(help)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The lines of the allergen panel, in order: label key and value. */
export function allergenLines(t: T, item: FoodItem): { label: TranslationKey | null; value: string }[] {
  const a = item.allergens;
  if (!a) return [];
  const lines: { label: TranslationKey | null; value: string }[] = [];
  if (a.declared.length > 0) lines.push({ label: 'food.allergensDeclared', value: allergenNames(t, a.declared) });
  if (a.traces.length > 0) lines.push({ label: 'food.allergensTraces', value: allergenNames(t, a.traces) });
  // Derived allergens only stand in for a label that declares nothing.
  if (a.declared.length === 0 && a.derived.length > 0) lines.push({ label: 'food.allergensDerived', value: allergenNames(t, a.derived) });
  if (a.confidence === 'derived_empty' && a.declared.length === 0 && a.derived.length === 0) lines.push({ label: null, value: t('food.allergensNone') });
  if (item.ingredientsText) lines.push({ label: 'food.ingredients', value: item.ingredientsText });
  return lines;
}

export function AllergenDetails({ item }: { item: FoodItem }) {
  const t = useT();
  const lines = allergenLines(t, item);
  if (lines.length === 0) return null;
  return (
    <Box sx={{ bgcolor: '#F2F4F7', borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((line, i) => (
        <Typography key={i} variant="bodySmall" component="p" sx={{ fontSize: rem(12) }}>
          {line.label && <b>{t(line.label)}: </b>}
          {line.value}
        </Typography>
      ))}
    </Box>
  );
}

export interface QualityChip {
  text: string;
  warning: boolean;
}

/** Nutri-Score, NOVA, the per-100-ml basis and a partial-data warning, in that order. */
export function qualityChips(t: T, item: FoodItem): QualityChip[] {
  const chips: QualityChip[] = [];
  if (item.nutriscoreGrade) chips.push({ text: `Nutri-Score ${item.nutriscoreGrade.toUpperCase()}`, warning: false });
  if (item.novaGroup !== null) chips.push({ text: `NOVA ${item.novaGroup}`, warning: false });
  if (item.basisOfDeclaration === 'per_100ml') chips.push({ text: t('food.per100ml'), warning: false });
  if (item.completeness !== null && Math.trunc(item.completeness) < 60) {
    chips.push({ text: t('food.partialData', { percent: Math.trunc(item.completeness) }), warning: true });
  }
  return chips;
}

const greyChip = { color: '#475467', background: '#EEF0F4' };

export function FoodQualityChips({ item }: { item: FoodItem }) {
  const t = useT();
  const chips = qualityChips(t, item);
  if (chips.length === 0) return null;
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', m: 0, p: 0, listStyle: 'none' }}>
      {chips.map((chip) => (
        <Box
          key={chip.text}
          component="li"
          data-warning={chip.warning || undefined}
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: rem(11),
            fontWeight: 600,
            color: chip.warning ? amberTone.ink : greyChip.color,
            bgcolor: chip.warning ? amberTone.background : greyChip.background,
          }}
        >
          {chip.text}
        </Box>
      ))}
    </Box>
  );
}

/** "Data from {source}", and its licence when it names one. */
export function attributionText(t: T, item: FoodItem): string | null {
  const a = item.attribution;
  if (!a?.name) return null;
  const from = t('food.dataFrom', { source: a.name });
  return a.licence ? `${from} · ${a.licence}` : from;
}

export function FoodAttribution({ item }: { item: FoodItem }) {
  const t = useT();
  const text = attributionText(t, item);
  if (text === null) return null;
  return (
    <Typography variant="bodySmall" component="p" sx={{ fontSize: rem(11), textAlign: 'center' }}>
      {text}
    </Typography>
  );
}
