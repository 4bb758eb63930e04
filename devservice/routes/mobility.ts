// Mobility routines built from the exercise library: each move with its hold time and the
// library's picture of it where there is one.
import { approachLocale } from '../fixtures/approaches';
import { MOBILITY_ROUTINES } from '../fixtures/mobility';
import { requireClient, type RouteModule } from '../http';
import { catalogueExercises } from './catalogue';

export const mobilityRoutes: RouteModule = (api) => {
  api.get('/api/client/mobility-flows', (c) => {
    requireClient(c);
    const locale = approachLocale(c.req.query('locale'));
    const pictures = new Map(catalogueExercises().map((e) => [e.name, e.image_urls]));
    const flows = MOBILITY_ROUTINES.map((r) => ({
      id: r.id,
      kind: r.kind,
      title: r.texts[locale][0],
      description: r.texts[locale][1],
      total_seconds: r.moves.reduce((sum, m) => sum + m.seconds, 0),
      step_count: r.moves.length,
      steps: r.moves.map((m) => ({ name: m.name, display_name: m.name, seconds: m.seconds, image_urls: pictures.get(m.name) ?? [] })),
    }));
    return c.json({ flows });
  });
};
