// The "why this number" notes: open without a token, since the app asks for them at start,
// before anyone has signed in.
import { scienceNoteLocales, scienceNotesFor, type ScienceNoteLocale } from '../fixtures/science_notes';
import type { RouteModule } from '../http';

function localeOf(query: string | undefined): ScienceNoteLocale {
  const code = (query ?? '').trim().toLowerCase().split(/[-_]/)[0];
  // An unknown language gets the English notes, as the app's own texts fall back to English.
  return (scienceNoteLocales as string[]).includes(code) ? (code as ScienceNoteLocale) : 'en';
}

export const scienceNoteRoutes: RouteModule = (api) => {
  api.get('/api/science-notes', (c) => {
    const locale = localeOf(c.req.query('locale'));
    return c.json({ locale, notes: scienceNotesFor(locale) });
  });
};
