import { readExerciseCatalogue, type ExerciseHowTo } from '../models/exercise_how_to';
import { isJsonMap } from '../models/json';
import type { ApiClient } from './api_client';
import { RetryKey } from './retry_key';

/** The exercise catalogue of the service and the client's own exercises. */
export class ExerciseLibraryService {
  // A retry after a lost reply must not meet "already exists" for the exercise it created.
  private readonly createKey = new RetryKey();
  private readonly mediaKey = new RetryKey();

  constructor(private readonly api: ApiClient) {}

  /** The catalogue by catalogue key (see `readExerciseCatalogue`). */
  async fetchHowTos(): Promise<Map<string, ExerciseHowTo>> {
    return readExerciseCatalogue(await this.api.get('/api/client/exercise-muscles'));
  }

  /** Adds the client's own exercise; the values go out as given. */
  async createCustom(
    name: string,
    primaryMuscles: readonly string[],
    secondaryMuscles: readonly string[],
    equipment: readonly string[],
    coachingCues: readonly string[],
    instructions: string,
    mediaUrl: string,
  ): Promise<void> {
    const body = {
      name,
      primary_muscles: primaryMuscles,
      secondary_muscles: secondaryMuscles,
      equipment,
      coaching_cues: coachingCues,
      instructions,
      media_url: mediaUrl,
    };
    await this.api.post('/api/client/self/exercise-library', body, undefined, { idempotencyKey: this.createKey.keyFor(body) });
    this.createKey.settled();
  }

  /** Uploads a photo for a custom exercise; the service's address of it, or undefined. */
  async uploadMedia(bytes: Uint8Array, fileName: string): Promise<string | undefined> {
    const idempotencyKey = this.mediaKey.keyForFile(bytes, fileName);
    const reply = await this.api.postMultipart('/api/client/self/exercise-library/media', bytes, fileName, undefined, undefined, undefined, { idempotencyKey });
    this.mediaKey.settled();
    return isJsonMap(reply) && typeof reply.url === 'string' ? reply.url : undefined;
  }
}
