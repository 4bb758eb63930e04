import { describe, expect, it } from 'vitest';
import en from './tables/en';
import de from './tables/de';
import nl from './tables/nl';
import fr from './tables/fr';
import pl from './tables/pl';
import { translate } from './locale_controller';

type AnyTable = Partial<Record<string, string>>;

// Area, number of keys, first and last name, in table order.
const expectedAreas: [string, number, string, string][] = [
  ['date', 13, 'shortFormat', 'monthShort.12'],
  ['common', 19, 'cancel', 'skip'],
  ['coachMessages', 5, 'title', 'sendFailed'],
  ['muscleFeedback', 23, 'preTitle', 'deload.cta'],
  ['account', 60, 'sectionTraining', 'couldntSave'],
  ['notification', 4, 'dailyHeadlineTitle', 'readinessReminderBody'],
  ['barcode', 4, 'scanTitle', 'cameraUnavailable'],
  ['calendar', 30, 'loadError', 'nothingLogged'],
  ['home', 53, 'tabHome', 'getAPlan'],
  ['more', 8, 'myPlans', 'nutritionStrategy'],
  ['checkin', 14, 'subtitle', 'awaitingCoachTitle'],
  ['mood', 5, 'great', 'stressed'],
  ['energy', 3, 'high', 'low'],
  ['auth', 18, 'appName', 'switchToSignup'],
  ['exerciseMedia', 7, 'cues', 'watchDemo'],
  ['restTimer', 9, 'rest', 'skipRest'],
  ['progress', 80, 'tabWeight', 'e1rmChartSubtitle'],
  ['plans', 19, 'couldntLoad', 'blankPlanTitle'],
  ['onboarding', 13, 'title', 'letsGo'],
  ['intake', 22, 'sexSelect', 'commaSeparated'],
  ['discover', 15, 'couldntLoad', 'preview'],
  ['guidedWorkout', 15, 'exerciseOf', 'historySetFormat'],
  ['gym', 80, 'couldntLoad', 'saveMySettingsButton'],
  ['exerciseLibrary', 19, 'couldntLoad', 'createButton'],
  ['train', 119, 'couldntLoadPlan', 'summaryMinutesValue'],
  ['plate', 9, 'title', 'shortPerSideSuffix'],
  ['workoutSettings', 4, 'title', 'healthWriteHint'],
  ['food', 327, 'common.tabLog', 'mealPlan.couldntGenerate'],
  ['photos', 14, 'takePhoto', 'comparePick'],
  ['guidance', 10, 'title', 'howMuchOfThis'],
  ['allergen', 14, 'gluten', 'molluscs'],
  ['prWrap', 2, 'eyebrow', 'line'],
  ['drinks', 11, 'composerCta', 'ofWhichAlcohol'],
  ['science', 2, 'whyThisNumber', 'sources'],
  ['muscleFine', 17, 'abductors', 'traps'],
  ['programs', 55, 'adaptedHint', 'xrayTooltip'],
  ['muscle', 29, 'activationAriaBack', 'cardio'],
  ['planDetail', 13, 'rationaleTitle', 'aboveMrv'],
  ['planEdit', 24, 'title', 'discard'],
  ['planVolume', 2, 'title', 'subtitle'],
  ['shareCard', 17, 'title', 'couldntLoad'],
  ['strategy', 14, 'appliesNext', 'title'],
  ['approach', 9, 'trainingTitle', 'windowTitle'],
  ['measure', 12, 'arm', 'waist'],
  ['readiness', 31, 'title', 'note.poor'],
  ['weeklyStory', 18, 'readyPrompt', 'keepLogging'],
  ['achievements', 7, 'title', 'homeSummary'],
  ['plan', 19, 'dayNameFormat', 'focus.intensity'],
  ['adaptation', 27, 'title', 'applyFailed'],
  ['challenges', 12, 'title', 'homeCard'],
  ['mobility', 15, 'title', 'finished'],
  ['monthlyReport', 18, 'title', 'insights'],
  ['lifestyleAdvice', 1, 'title', 'title'],
  ['supplements', 4, 'title', 'notRelevantSection'],
  ['forms', 8, 'title', 'no'],
  ['content', 4, 'title', 'openLink'],
  ['equip', 64, 'abCrunchMachine', 'weightPlate'],
  ['coachHome', 6, 'needs.adaptation_pendingOne', 'needs.readiness_gap'],
  ['coachMemory', 5, 'title', 'forgetFailed'],
  ['aiCoach', 2, 'chatTitle', 'chatSubtitle'],
  ['insights', 8, 'weeklyReview.title', 'weeklyReview.failed'],
  ['coachChat', 10, 'title', 'notSent'],
];

function areaOf(key: string): string {
  return key.slice(0, key.indexOf('.'));
}

/** Runs of consecutive keys that share an area, in table order. */
function areaRuns(keys: string[]): [string, number, string, string][] {
  const runs: [string, number, string, string][] = [];
  for (const key of keys) {
    const area = areaOf(key);
    const name = key.slice(area.length + 1);
    const last = runs[runs.length - 1];
    if (last && last[0] === area) {
      last[1] += 1;
      last[3] = name;
    } else {
      runs.push([area, 1, name, name]);
    }
  }
  return runs;
}

function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
}

const enTable: AnyTable = en;
const enKeys = Object.keys(en);

describe('English table', () => {
  it('holds exactly 1,501 keys, all with a non-blank text', () => {
    expect(enKeys).toHaveLength(1501);
    expect(new Set(enKeys).size).toBe(1501);
    const blank = enKeys.filter((k) => !(enTable[k] ?? '').trim());
    expect(blank).toEqual([]);
  });

  it('lists the 62 areas in order, each as one block with its key count', () => {
    expect(expectedAreas).toHaveLength(62);
    expect(expectedAreas.reduce((sum, [, n]) => sum + n, 0)).toBe(1501);
    expect(areaRuns(enKeys)).toEqual(expectedAreas);
  });

  it('writes every key as area.name without stray white space', () => {
    const bad = enKeys.filter((k) => !/^[a-zA-Z]+\.\S(.*\S)?$/.test(k));
    expect(bad).toEqual([]);
  });

  it('keeps placeholders well formed', () => {
    const bad = enKeys.filter((k) => {
      const text = enTable[k] ?? '';
      const stripped = text.replace(/\{[A-Za-z][A-Za-z0-9_]*\}/g, '');
      return stripped.includes('{') || stripped.includes('}');
    });
    expect(bad).toEqual([]);
  });

  it('uses {brand} in exactly the texts that carry the product name', () => {
    const withBrand = enKeys.filter((k) => (enTable[k] ?? '').includes('{brand}')).sort();
    expect(withBrand).toEqual(
      [
        'auth.appName',
        'home.tabSubtitle',
        'account.readinessReminderPermissionDenied',
        'account.appleHealthPermissionDenied',
        'account.healthConnectPermissionDenied',
        'account.linkCoachHint',
      ].sort(),
    );
  });
});

describe('telling rows in English', () => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

  it.each([
    ['date.shortFormat', '{m} {d}'],
    ['plan.dayNameFormat', 'Day {n} — {focus}'],
    ['home.tabSubtitle', '{tab} · on {brand}'],
    ['auth.appName', '{brand}'],
    ['common.error', 'Something went wrong.'],
    ['common.cancel', 'Cancel'],
    ['common.saveFailed', 'Couldn’t save that. Try again.'],
    ['common.save', 'Save'],
    ['common.saving', 'Saving…'],
    ['common.retry', 'Retry'],
    ['common.somethingWrong', 'Something went wrong.'],
    ['common.delete', 'Delete'],
    ['common.done', 'Done'],
    ['common.close', 'Close'],
    ['common.edit', 'Edit'],
    ['common.add', 'Add'],
    ['common.remove', 'Remove'],
    ['common.confirm', 'Confirm'],
    ['common.loading', 'Loading…'],
    ['common.skip', 'Skip'],
  ])('%s reads %j', (key, text) => {
    expect(enTable[key]).toBe(text);
  });

  it('has the twelve short month names in order', () => {
    expect(months.map((_, i) => enTable[`date.monthShort.${i + 1}`])).toEqual(months);
  });

  it('renders the telling rows through the lookup', () => {
    expect(translate('en', 'auth.appName')).toBe('Tervanox');
    expect(translate('en', 'home.tabSubtitle', { tab: 'Train' })).toBe('Train · on Tervanox');
    expect(translate('en', 'date.shortFormat', { d: 5, m: translate('en', 'date.monthShort.5') })).toBe('May 5');
    expect(translate('en', 'plan.dayNameFormat', { n: 2, focus: 'Push' })).toBe('Day 2 — Push');
  });
});

describe('English texts as the screens quote them', () => {
  // App core, exercise catalogue and workout logging.
  const shellAndTraining: [string, string][] = [
    ['gym.loadSummaryPlateLoadedWithBar', 'Plate-loaded (bar {bar} kg)'],
    ['home.greeting', 'Hey, {name}'],
    ['train.routineSaved', 'Saved — find it under Plans next time.'],
    ['adaptation.countProgress', '{n} climbing'],
    ['account.readinessReminderSubtitle', "Get a nudge each day to log how you slept, recovered, and feel — this stays on your phone, it isn't sent anywhere."],
    ['plate.shortPerSideSuffix', '— closest with these plates ({remainder}kg short per side)'],
    ['account.importing', 'Importing…'],
    ['exerciseLibrary.pageIndicator', '{page} / {pageCount}'],
    ['readiness.changeSets', '{from}→{to} sets'],
    ['account.readinessReminderTime', 'Reminder time: {time}'],
    ['guidedWorkout.targetWeightKg', 'Target {weight}kg'],
    ['muscleFeedback.workload.question', "How did today's {muscle} work feel?"],
    ['muscleFeedback.workload.option3', 'Too much / joints ached'],
    ['account.importFile', 'Choose CSV file…'],
    ['train.supersetBadge', 'SS {group}'],
    ['account.readinessReminderPermissionDenied', 'Turn on notifications for {brand} in Settings to use this.'],
    ['guidedWorkout.newPersonalRecords', '{count} new personal record{s} 🎉'],
    ['achievements.unlockedMany', '{count} achievements unlocked'],
    ['achievements.unlocked', 'ACHIEVEMENT UNLOCKED'],
    ['workoutSettings.healthWriteToggle', 'Add workouts to {provider}'],
    ['muscleFine.rearDelt', 'Rear delts'],
    ['intake.weightKg', 'Weight (kg)'],
    ['readiness.sessionAdjustedTitle', "Today's session, adjusted"],
    ['readiness.note.compromised', "You're carrying some fatigue today, so it's 5% off the bar and one less accessory set — slightly fresher training beats grinding tired. Still a real session."],
    ['account.imprint', 'Legal notice (Impressum)'],
    ['gym.noAdjustmentsDefinedHint', 'No adjustments defined — use "Add a setting" to record your own (e.g. seat height 4).'],
    ['gym.loadSummaryStack', 'Weight stack: {min}–{max}kg in {step}kg steps'],
    ['gym.inputTypeValues', 'Custom step values (step 1, step 2, …)'],
    ['train.couldntSaveWorkout', 'Could not save this workout.'],
    ['train.setTypeWarmup', 'Warm-up'],
    ['train.weightColumnShort', 'KG'],
    ['notification.readinessReminderBody', "Answer today's readiness check-in on Home before you train."],
    ['restTimer.countdown', '{m}:{s}'],
    ['restTimer.minus15s', '-15s'],
    ['equip.tBarRowMachine', 'T-bar row machine'],
    ['equip.smithMachine', 'Smith machine'],
    ['adaptation.progressLoad', 'Every set completed at {reps}+ reps — add {pct}% to {kg} kg.'],
    ['muscle.quads', 'Quads'],
  ];
  // Food logging, training plans and recipes.
  const foodAndPlans: [string, string][] = [
    ['food.mealPlan.checkingEllipsis', 'Checking…'],
    ['planDetail.setsRepsWeight', '{prescription} · {kg} kg'],
    ['discover.weeksExercises', '{weeks} wk · {exercises} exercises'],
    ['food.log.moveToDate', 'Move to {date}'],
    ['train.couldntEnablePush', "Couldn't enable push reminders — check notification permissions in Settings."],
    ['food.favorites.subtitle', 'Suggest a food or meal you eat often — your coach reviews and adds it.'],
    ['food.allergyContains', 'Contains {allergens}'],
    ['mobility.subtitle', 'Short routines built from the exercise library — follow along, no counting.'],
    ['food.mealPlan.shoppingListNothingAdded', 'Nothing added yet — add a recipe or an item.'],
    ['train.scheduleDaySummary', '{count} exercises: {preview}'],
    ['planDetail.aboveMrv', 'Above recoverable volume: {muscles}. Watch how you recover.'],
    ['food.recipes.searchPlaceholder', 'Search recipes or an ingredient…'],
    ['food.log.macroSummary', '{grams}g — {kcal} kcal · {protein}g protein · {carbs}g carbs · {fat}g fat'],
    ['discover.planAdoptedSuccess', '{title} is now your active plan — check the Train tab.'],
    ['food.mealPlan.kcalPerDay', '{kcal} kcal/day'],
    ['discover.yourGymFallback', 'your gym'],
    ['food.log.nutritionOfWhichSugars', '  of which sugars'],
    ['food.log.problem.energy_above_pure_fat', "That's more calories than pure fat has. Check the kcal figure."],
    ['food.extract.detectedAs', 'Seen as “{name}”'],
    ['food.extract.notFound', "“{name}” isn't in the food database — search for it to log it."],
    ['food.recipes.importingEllipsis', '…'],
    ['food.mealPlan.shoppingListBuyPacks', 'Buy {count} × {container} — {grams} g'],
    ['food.common.mealMidMorning', 'Mid-morning'],
    ['food.recipes.categoryOnePan', 'One pan'],
    ['food.favorites.per100gSummary', 'per 100g: {kcal} kcal · P {protein} · C {carbs} · F {fat}'],
    ['food.log.recentLabel', 'RECENT'],
    ['programs.reason.needsEquipment', 'needs {equipment} — we can substitute'],
    ['programs.statusInMav', 'in the productive range'],
    ['planEdit.discardBody', "Your edits to this plan haven't been saved."],
    ['plans.versionLabel', 'v{n}'],
    ['intake.noneOption', '—'],
    ['food.mealPlan.section_produce', 'Fruit & vegetables'],
    ['allergen.tree_nuts', 'tree nuts'],
    ['train.weekdayMon', 'Mon'],
    ['food.photo.pendingLabel', 'WAITING TO BE LOGGED ({count})'],
    ['photos.uploadFailed', "The food was saved, but the photo didn't upload."],
  ];
  // Drinks, progress and home.
  const progressAndHome: [string, string][] = [
    ['progress.weightValueUnit', '{value} {unit}'],
    ['food.drinks.noBarcodeMatch', 'No match for that barcode yet — try searching by name instead.'],
    ['calendar.foodEntryLabel', '{name} · {kcal} kcal'],
    ['guidance.failed', "Couldn't work that out right now — try again in a moment."],
    ['challenges.daysDone', '{done} of {target} days'],
    ['achievements.earnedOfTotal', '{earned} of {total} earned — the rest show how close you are.'],
    ['drinks.goalBasisWithTraining', "{base} baseline + {training} for today's training"],
    ['drinks.previewSummary', '{ml} ml — {kcal} kcal · {protein}g P · {carbs}g C · {fat}g F'],
    ['photos.howBody', 'Front is enough to start; add side and back if you want them. What matters is repeating the same setup: same light, same spot, same distance, same time of day, and relaxed rather than flexed — a flexed photo measures how hard you squeezed, not how you changed.'],
    ['forms.submitting', 'Submitting…'],
    ['calendar.adherenceLabel', 'Adherence: {percent}%'],
    ['home.nutrition.kcalOfTarget', 'Goal: {target} kcal'],
    ['weeklyStory.readyPrompt', 'Your week is ready — take a look'],
    ['progress.milestoneProgress', '{pct}% of the way there.'],
    ['progress.weekStreak', '{weeks}-week streak'],
    ['coachHome.needs.targets_drifted', 'Your weight has moved {kg} kg since your targets were set.'],
    ['coachHome.needs.adaptation_pendingOne', '1 lift has moved enough to change its load.'],
    ['progress.hrvBaseline', '7-day avg {recent} vs 28-day {baseline} ms'],
    ['weeklyStory.insightDisclaimer', 'A pattern in your own logs — correlation, not causation.'],
    ['calendar.coachEventWhen', '{time} · {minutes} min'],
    ['forms.submitted', 'Saved — thanks!'],
    ['coachMessages.loadFailed', 'Couldn’t load your messages.'],
    ['coachMessages.hint', 'Message your coach…'],
    ['mood.stressed', 'Stressed'],
    ['energy.steady', 'Steady'],
    ['measure.forearm', 'Forearm'],
    ['readiness.healthKitSleep', '{hours}h sleep last night'],
    ['insights.weeklyReview.meta', '{date} · reads your last {days} days'],
    ['home.exercisesLoggedSummary', '{count} exercises · {loggedCount} logged this week'],
    ['home.nutrition.proteinShort', 'P'],
    ['prWrap.line', '{weight} kg — up from {previous} kg'],
    ['checkin.subtitle', "How the week actually went. Your coach sees this, and it's what your progress score and trends are built from."],
    ['coachChat.emptyBody', "Ask about today's food, your plan, sleep, or why the scale moved — answers use your own data."],
    ['aiCoach.chatSubtitle', "It knows your log, your plan and what you've told it."],
    ['monthlyReport.kgSigned', '{n} kg'],
    ['strategy.rate', '{pct}% bodyweight/week'],
  ];

  it.each([
    ['shell and training', shellAndTraining],
    ['food and plans', foodAndPlans],
    ['progress and home', progressAndHome],
  ] as const)('%s', (_name, rows) => {
    expect(rows.length).toBeGreaterThanOrEqual(30);
    const wrong = rows
      .filter(([key, text]) => enTable[key] !== text)
      .map(([key, text]) => ({ key, expected: text, actual: enTable[key] }));
    expect(wrong).toEqual([]);
  });
});

describe('translated tables', () => {
  const tables: [string, AnyTable][] = [
    ['de', de],
    ['nl', nl],
    ['fr', fr],
    ['pl', pl],
  ];

  describe.each(tables)('%s', (_code, table) => {
    it('holds exactly the English keys in the same order', () => {
      expect(Object.keys(table)).toEqual(enKeys);
    });

    it('has no blank text', () => {
      const blank = enKeys.filter((k) => !(table[k] ?? '').trim());
      expect(blank).toEqual([]);
    });

    it('keeps the placeholders of every English text', () => {
      const mismatched = enKeys
        .filter((k) => table[k] !== undefined)
        .filter((k) => placeholders(table[k] ?? '').join() !== placeholders(enTable[k] ?? '').join())
        .map((k) => ({ key: k, en: placeholders(enTable[k] ?? ''), translated: placeholders(table[k] ?? '') }));
      expect(mismatched).toEqual([]);
    });
  });
});

describe('telling rows in every language', () => {
  it.each([
    ['de', 'date.shortFormat', '{d}. {m}'],
    ['nl', 'date.shortFormat', '{d} {m}'],
    ['fr', 'date.monthShort.1', 'janv.'],
    ['fr', 'date.monthShort.12', 'déc.'],
    ['pl', 'date.monthShort.5', 'maj'],
    ['nl', 'plan.dayNameFormat', 'Dag {n} — {focus}'],
    ['pl', 'plan.dayNameFormat', 'Dzień {n} — {focus}'],
    ['fr', 'home.tabSubtitle', '{tab} · sur {brand}'],
    ['pl', 'home.tabSubtitle', '{tab} · w {brand}'],
    ['de', 'common.error', 'Etwas ist schiefgelaufen.'],
    ['nl', 'common.error', 'Er is iets misgegaan.'],
    ['fr', 'common.error', 'Un problème est survenu.'],
    ['pl', 'common.error', 'Coś poszło nie tak.'],
  ] as const)('%s %s', (locale, key, text) => {
    const table: AnyTable = { de, nl, fr, pl }[locale];
    expect(table[key]).toBe(text);
  });

  it.each(['de', 'nl', 'fr', 'pl'] as const)('%s shows the product name', (locale) => {
    expect(translate(locale, 'auth.appName')).toBe('Tervanox');
    expect(translate(locale, 'home.tabSubtitle', { tab: 'X' })).toContain('Tervanox');
  });
});
