// The day's vitamins and minerals, assessed from the logged entries whose food the catalogue
// knows, against the EU nutrient reference values; texts in the app's five languages.
import { demoFood, MICRO_KEYS, type FoodMicros } from './fixtures/foods/index';

/**
 * The labels, hints and texts tables are each a Record over this union, so a language added here
 * does not compile until all three have its entries. langOf needs its own change as well, or the
 * new code still falls back to English.
 */
type Lang = 'en' | 'de' | 'nl' | 'fr' | 'pl';
/**
 * Taken from the catalogue's own field names, so a new nutrient there must get a reference value,
 * a label and a hint before this compiles. UPPER is partial and gives no such reminder.
 */
type Micro = keyof FoodMicros;

/** EU nutrient reference values per day (Regulation 1169/2011, Annex XIII). */
const REFERENCE: Record<Micro, number> = {
  calcium_mg: 800,
  iron_mg: 14,
  magnesium_mg: 375,
  potassium_mg: 2000,
  vitamin_c_mg: 80,
  vitamin_d_ug: 5,
  vitamin_b12_ug: 2.5,
  folate_ug: 200,
};

/** Tolerable upper intakes where food alone can reach them. */
const UPPER: Partial<Record<Micro, number>> = { calcium_mg: 2500, iron_mg: 45, vitamin_d_ug: 100 };

/** Below two thirds of the reference counts as low. */
const LOW_SHARE = 2 / 3;
/** Too little measured energy to judge a day. */
const MIN_MEASURED_KCAL = 600;

/**
 * Display names only; the reply also carries the raw key as nutrient, which stays the same in all
 * languages.
 */
const labels: Record<Lang, Record<Micro, string>> = {
  en: { calcium_mg: 'Calcium', iron_mg: 'Iron', magnesium_mg: 'Magnesium', potassium_mg: 'Potassium', vitamin_c_mg: 'Vitamin C', vitamin_d_ug: 'Vitamin D', vitamin_b12_ug: 'Vitamin B12', folate_ug: 'Folate' },
  de: { calcium_mg: 'Calcium', iron_mg: 'Eisen', magnesium_mg: 'Magnesium', potassium_mg: 'Kalium', vitamin_c_mg: 'Vitamin C', vitamin_d_ug: 'Vitamin D', vitamin_b12_ug: 'Vitamin B12', folate_ug: 'Folat' },
  nl: { calcium_mg: 'Calcium', iron_mg: 'IJzer', magnesium_mg: 'Magnesium', potassium_mg: 'Kalium', vitamin_c_mg: 'Vitamine C', vitamin_d_ug: 'Vitamine D', vitamin_b12_ug: 'Vitamine B12', folate_ug: 'Foliumzuur' },
  fr: { calcium_mg: 'Calcium', iron_mg: 'Fer', magnesium_mg: 'Magnésium', potassium_mg: 'Potassium', vitamin_c_mg: 'Vitamine C', vitamin_d_ug: 'Vitamine D', vitamin_b12_ug: 'Vitamine B12', folate_ug: 'Folates' },
  pl: { calcium_mg: 'Wapń', iron_mg: 'Żelazo', magnesium_mg: 'Magnez', potassium_mg: 'Potas', vitamin_c_mg: 'Witamina C', vitamin_d_ug: 'Witamina D', vitamin_b12_ug: 'Witamina B12', folate_ug: 'Foliany' },
};

/**
 * Foods that supply each nutrient. A hint reaches the reply only when its nutrient is low; for met
 * and high the field is an empty string.
 */
const hints: Record<Lang, Record<Micro, string>> = {
  en: {
    calcium_mg: 'Yoghurt, cheese, milk or calcium-set tofu.',
    iron_mg: 'Lentils, beans, red meat or spinach, with some vitamin C.',
    magnesium_mg: 'Nuts, oats, wholegrain bread or beans.',
    potassium_mg: 'Potatoes, bananas, beans or leafy greens.',
    vitamin_c_mg: 'Peppers, kiwi, citrus fruit or broccoli.',
    vitamin_d_ug: 'Oily fish such as salmon or herring, or eggs.',
    vitamin_b12_ug: 'Fish, meat, eggs or dairy.',
    folate_ug: 'Leafy greens, lentils, chickpeas or broccoli.',
  },
  de: {
    calcium_mg: 'Joghurt, Käse, Milch oder mit Calcium gefällter Tofu.',
    iron_mg: 'Linsen, Bohnen, rotes Fleisch oder Spinat, dazu etwas Vitamin C.',
    magnesium_mg: 'Nüsse, Haferflocken, Vollkornbrot oder Bohnen.',
    potassium_mg: 'Kartoffeln, Bananen, Bohnen oder Blattgemüse.',
    vitamin_c_mg: 'Paprika, Kiwi, Zitrusfrüchte oder Brokkoli.',
    vitamin_d_ug: 'Fetter Fisch wie Lachs oder Hering, oder Eier.',
    vitamin_b12_ug: 'Fisch, Fleisch, Eier oder Milchprodukte.',
    folate_ug: 'Blattgemüse, Linsen, Kichererbsen oder Brokkoli.',
  },
  nl: {
    calcium_mg: 'Yoghurt, kaas, melk of tofu met calcium.',
    iron_mg: 'Linzen, bonen, rood vlees of spinazie, met wat vitamine C.',
    magnesium_mg: 'Noten, havermout, volkorenbrood of bonen.',
    potassium_mg: 'Aardappelen, bananen, bonen of bladgroenten.',
    vitamin_c_mg: 'Paprika, kiwi, citrusfruit of broccoli.',
    vitamin_d_ug: 'Vette vis zoals zalm of haring, of eieren.',
    vitamin_b12_ug: 'Vis, vlees, eieren of zuivel.',
    folate_ug: 'Bladgroenten, linzen, kikkererwten of broccoli.',
  },
  fr: {
    calcium_mg: 'Yaourt, fromage, lait ou tofu au calcium.',
    iron_mg: 'Lentilles, haricots, viande rouge ou épinards, avec un peu de vitamine C.',
    magnesium_mg: 'Noix, flocons d’avoine, pain complet ou haricots.',
    potassium_mg: 'Pommes de terre, bananes, haricots ou légumes verts.',
    vitamin_c_mg: 'Poivron, kiwi, agrumes ou brocoli.',
    vitamin_d_ug: 'Poisson gras comme le saumon ou le hareng, ou des œufs.',
    vitamin_b12_ug: 'Poisson, viande, œufs ou produits laitiers.',
    folate_ug: 'Légumes verts, lentilles, pois chiches ou brocoli.',
  },
  pl: {
    calcium_mg: 'Jogurt, ser, mleko lub tofu z wapniem.',
    iron_mg: 'Soczewica, fasola, czerwone mięso lub szpinak, z odrobiną witaminy C.',
    magnesium_mg: 'Orzechy, płatki owsiane, pieczywo pełnoziarniste lub fasola.',
    potassium_mg: 'Ziemniaki, banany, fasola lub zielone warzywa liściaste.',
    vitamin_c_mg: 'Papryka, kiwi, cytrusy lub brokuły.',
    vitamin_d_ug: 'Tłuste ryby, jak łosoś lub śledź, albo jajka.',
    vitamin_b12_ug: 'Ryby, mięso, jajka lub nabiał.',
    folate_ug: 'Zielone warzywa liściaste, soczewica, ciecierzyca lub brokuły.',
  },
};

/**
 * The names met, low and high are also the status values: the assessment looks up its label with
 * t[status], so renaming one here means renaming the status too.
 */
interface Texts {
  met: string;
  low: string;
  high: string;
  banner: string;
  /**
   * Takes the measured count first and the total second. Both are plain numbers, so swapping them
   * would compile and print the wrong way round.
   */
  coverage: (measured: number, total: number) => string;
  disclaimer: string;
}

const texts: Record<Lang, Texts> = {
  en: {
    met: 'On track',
    low: 'Low',
    high: 'High',
    banner: 'Log a few more meals from the food list to see how your vitamins and minerals add up.',
    coverage: (m, n) => `Measured from ${m} of ${n} entries; quick adds carry no vitamins or minerals.`,
    disclaimer: 'A rough guide from food tables, not medical advice.',
  },
  de: {
    met: 'Im Ziel',
    low: 'Niedrig',
    high: 'Hoch',
    banner: 'Trag noch ein paar Mahlzeiten aus der Lebensmittelliste ein, dann siehst du, wie deine Vitamine und Mineralstoffe stehen.',
    coverage: (m, n) => `Berechnet aus ${m} von ${n} Einträgen; Schnelleinträge enthalten keine Vitamine oder Mineralstoffe.`,
    disclaimer: 'Eine grobe Orientierung aus Nährwerttabellen, keine medizinische Beratung.',
  },
  nl: {
    met: 'Op koers',
    low: 'Laag',
    high: 'Hoog',
    banner: 'Log nog een paar maaltijden uit de voedingslijst om te zien hoe je vitamines en mineralen ervoor staan.',
    coverage: (m, n) => `Berekend uit ${m} van ${n} items; snelle invoer bevat geen vitamines of mineralen.`,
    disclaimer: 'Een ruwe indicatie uit voedingstabellen, geen medisch advies.',
  },
  fr: {
    met: 'Objectif atteint',
    low: 'Faible',
    high: 'Élevé',
    banner: 'Ajoutez encore quelques repas depuis la liste d’aliments pour voir où en sont vos vitamines et minéraux.',
    coverage: (m, n) => `Calculé sur ${m} entrées sur ${n} ; les ajouts rapides ne comptent ni vitamines ni minéraux.`,
    disclaimer: 'Une estimation tirée des tables de composition, pas un avis médical.',
  },
  pl: {
    met: 'W normie',
    low: 'Za mało',
    high: 'Za dużo',
    banner: 'Dodaj jeszcze kilka posiłków z listy produktów, aby zobaczyć, jak wyglądają Twoje witaminy i minerały.',
    coverage: (m, n) => `Obliczone z ${m} z ${n} wpisów; szybkie wpisy nie zawierają witamin ani minerałów.`,
    disclaimer: 'Orientacyjna ocena na podstawie tabel składu żywności, nie porada medyczna.',
  },
};

/**
 * Only the exact lowercase codes match: "de" gives German, while "de-AT", "DE" and undefined all
 * give English. The result is therefore always a valid key of the text tables.
 */
function langOf(locale: string | undefined): Lang {
  return locale === 'de' || locale === 'nl' || locale === 'fr' || locale === 'pl' ? locale : 'en';
}

/**
 * The part of a logged entry that the assessment reads. The nullable fields let an entry without a
 * catalogue food or a weight be passed in; it is skipped but still counts in the total of the
 * coverage note.
 */
export interface AssessedEntry {
  food_source: string | null;
  food_ref: string | null;
  serving_grams: number | null;
  /**
   * Energy of the whole logged amount, not per 100 g: it is summed without scaling by
   * serving_grams.
   */
  energy_kcal: number;
}

export interface MicronutrientFindings {
  insufficient_data: boolean;
  insufficient_data_banner: string;
  /**
   * Empty when there is too little data, otherwise one element per nutrient in MICRO_KEYS order.
   * amount and reference share the unit that ends the nutrient key, such as mg or ug.
   */
  findings: { nutrient: string; status: string; nutrient_label: string; status_label: string; food_first_hint: string; amount: number; reference: number }[];
  coverage_note: string;
  disclaimer: string;
}

/** The findings of one day's entries, in `locale` (English for any other). */
export function micronutrientFindings(entries: readonly AssessedEntry[], locale: string | undefined): MicronutrientFindings {
  const lang = langOf(locale);
  // Each nutrient starts at 0 so the loop can add to it straight away. The cast restores the key
  // type that Object.fromEntries loses.
  const sums = Object.fromEntries(MICRO_KEYS.map((key) => [key, 0])) as Record<Micro, number>;
  let measured = 0;
  let measuredKcal = 0;
  for (const e of entries) {
    // The source is checked before the lookup, so a reference from another source is never taken
    // for a catalogue id.
    const food = e.food_source === 'catalog' && e.food_ref ? demoFood(e.food_ref) : undefined;
    // Written as !(x > 0) rather than x <= 0 so that NaN is skipped too; a single NaN weight would
    // turn every sum into NaN.
    if (!food || e.serving_grams === null || !(e.serving_grams > 0)) continue;
    // Counts entries, not distinct foods: the same food logged twice adds 2.
    measured += 1;
    measuredKcal += e.energy_kcal;
    // Catalogue values are per 100 g, so 250 g of a food with 120 mg adds 300 mg.
    for (const key of MICRO_KEYS) sums[key] += (food.micros[key] * e.serving_grams) / 100;
  }
  const t = texts[lang];
  // Only energy from measured entries counts: a 2000 kcal day with 500 kcal from catalogue foods
  // is still insufficient. Exactly 600 is enough.
  const insufficient = measuredKcal < MIN_MEASURED_KCAL;
  // With insufficient data the banner takes the place of the findings, but the coverage note and
  // disclaimer are still sent.
  return {
    insufficient_data: insufficient,
    insufficient_data_banner: insufficient ? t.banner : '',
    findings: insufficient
      ? []
      : MICRO_KEYS.map((key) => {
          // Rounded to one decimal before the status is chosen, so the status always agrees with
          // the amount shown. For vitamin D the low limit is about 3.33: a sum of 3.34 becomes 3.3
          // and counts as low.
          const amount = Math.round(sums[key] * 10) / 10;
          // Undefined for nutrients without an upper intake; those can be low or met but never
          // high.
          const upper = UPPER[key];
          // Both limits are strict. Calcium's low limit is 800 × 2/3, about 533.3: 533.3 is low,
          // 533.4 is met, 2500 is still met and 2500.1 is high.
          const status = amount < REFERENCE[key] * LOW_SHARE ? 'low' : upper !== undefined && amount > upper ? 'high' : 'met';
          return {
            nutrient: key,
            status,
            nutrient_label: labels[lang][key],
            status_label: t[status],
            food_first_hint: status === 'low' ? hints[lang][key] : '',
            amount,
            reference: REFERENCE[key],
          };
        }),
    coverage_note: t.coverage(measured, entries.length),
    disclaimer: t.disclaimer,
  };
}
