// Ready-made plans to take over: free programs that coaches publish, and plans the client's gym
// shares with its members.
import { isJsonMap, listOf, replyMap, textForm, type JsonMap } from './json';

export interface PublicProgram {
  token: string;
  title: string;
  goalSummary: string;
  /** Null when the reply names no coach. */
  coachName: string | null;
  weeks: string;
  exerciseCount: string;
}

export interface GymPlan {
  id: string;
  title: string;
  goalSummary: string;
  /** Null when the reply names no gym. */
  gymName: string | null;
}

function present(map: JsonMap, key: string): string | null {
  const v = map[key];
  return v === undefined || v === null ? null : textForm(v);
}

/** The published programs that carry a token, in the order received. */
export function readPublicPrograms(reply: unknown): PublicProgram[] {
  return listOf(replyMap(reply), 'programs')
    .filter(isJsonMap)
    .flatMap((p) => {
      const token = present(p, 'token');
      if (token === null || token === '') return [];
      return [
        {
          token,
          title: present(p, 'title') ?? '',
          goalSummary: present(p, 'goal_summary') ?? '',
          coachName: present(p, 'coach_name'),
          weeks: present(p, 'weeks') ?? '0',
          exerciseCount: present(p, 'exercise_count') ?? '0',
        },
      ];
    });
}

/** The gym's shared plans that carry an id, in the order received. */
export function readGymPlans(reply: unknown): GymPlan[] {
  return listOf(replyMap(reply), 'plans')
    .filter(isJsonMap)
    .flatMap((p) => {
      const id = present(p, 'id');
      if (id === null || id === '') return [];
      return [{ id, title: present(p, 'title') ?? '', goalSummary: present(p, 'goal_summary') ?? '', gymName: present(p, 'gym_name') }];
    });
}

/** The public page of a program: the web app's base, "/p/" and the token as one path segment. */
export function publicProgramPage(base: string, token: string): string {
  return base.replace(/\/+$/, '') + '/p/' + encodeURIComponent(token);
}
