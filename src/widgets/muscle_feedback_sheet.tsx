import type { Navigator } from '../navigation/page_stack';

/**
 * The muscle-feedback survey offered after a logged workout. Not built yet: it asks the
 * service nothing and shows nothing, so the finish goes on at once.
 */
export async function showMuscleFeedbackSurvey(_nav: Navigator, _clientId: string, _exerciseNames: readonly string[]): Promise<void> {}
