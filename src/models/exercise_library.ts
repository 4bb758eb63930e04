// What the exercise library lists: its order, its filters and its pages.
import type { ExerciseHowTo } from './exercise_how_to';
import { canonicalMuscleGroups, toMuscleGroup, type MuscleGroup } from './muscle_taxonomy';

export const LIBRARY_PAGE_SIZE = 12;

// Code-unit order, as the catalogue is sorted everywhere: capitals before small letters.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Favourites first, then by name; fixed when the library loads. */
export function sortLibrary(records: Iterable<ExerciseHowTo>, isFavorite: (name: string) => boolean): ExerciseHowTo[] {
  return [...records].sort((a, b) => {
    const fa = isFavorite(a.name);
    const fb = isFavorite(b.name);
    if (fa !== fb) return fa ? -1 : 1;
    return byCodeUnits(a.name, b.name);
  });
}

export interface LibraryFilter {
  /** The search field as typed. */
  query: string;
  muscleGroup: MuscleGroup | null;
  equipment: string | null;
}

export const noLibraryFilter: LibraryFilter = { query: '', muscleGroup: null, equipment: null };

/**
 * Whether an exercise trains a group, by its primary and secondary muscles. No muscle maps to
 * "other" as a canonical group, so "other" takes the exercises with a muscle outside the
 * twelve groups (neck, cardio, a name the taxonomy does not know) or with no muscle at all.
 */
function trains(e: ExerciseHowTo, group: MuscleGroup): boolean {
  const muscles = [...e.primaryMuscles, ...e.secondaryMuscles];
  if (group === 'other') return muscles.length === 0 || muscles.some((m) => toMuscleGroup(m) === 'other');
  return canonicalMuscleGroups(muscles).includes(group);
}

/**
 * The exercises that pass all three filters, in the given order. The search looks at the name,
 * the equipment and the primary muscles (not the secondary ones, cues or instructions).
 */
export function filterLibrary(sorted: readonly ExerciseHowTo[], filter: LibraryFilter): ExerciseHowTo[] {
  const query = filter.query.trim().toLowerCase();
  return sorted.filter((e) => {
    if (query !== '') {
      const text = [e.name, e.equipment.join(' '), e.primaryMuscles.join(' ')].join(' ').toLowerCase();
      if (!text.includes(query)) return false;
    }
    if (filter.muscleGroup !== null && !trains(e, filter.muscleGroup)) return false;
    if (filter.equipment !== null && !e.equipment.includes(filter.equipment)) return false;
    return true;
  });
}

/** Every equipment name of the whole catalogue once, in code-unit order. */
export function equipmentOptions(all: readonly ExerciseHowTo[]): string[] {
  return [...new Set(all.flatMap((e) => e.equipment))].sort(byCodeUnits);
}

export interface LibraryPage {
  items: ExerciseHowTo[];
  /** The page shown: the asked page clamped to the pages there are. */
  page: number;
  /** At least 1, also for an empty list. */
  pageCount: number;
}

export function libraryPage(filtered: readonly ExerciseHowTo[], pageIndex: number): LibraryPage {
  const pageCount = Math.max(1, Math.ceil(filtered.length / LIBRARY_PAGE_SIZE));
  const page = Math.min(Math.max(0, pageIndex), pageCount - 1);
  return { items: filtered.slice(page * LIBRARY_PAGE_SIZE, (page + 1) * LIBRARY_PAGE_SIZE), page, pageCount };
}

/** A comma-separated field as its trimmed, non-empty pieces. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
