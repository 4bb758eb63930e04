// The on-device extractor: the foods and amounts in a transcript, found on the phone.
import { isJsonMap, type JsonMap } from '../models/json';
import { extractMethod, PlatformChannelError } from '../platform/local_extract';
import type { MethodChannel } from '../platform/push_channel';

/**
 * The items the phone's extractor found (an empty list: no food), or null when there is no
 * extractor or it failed on its side, so the service's voice analysis serves instead.
 */
export async function extractOnDevice(channel: MethodChannel, locale: string, transcript: string): Promise<JsonMap[] | null> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod(extractMethod, { transcript, locale });
  } catch (e) {
    if (e instanceof PlatformChannelError) return null;
    throw e;
  }
  if (!Array.isArray(answer)) return null;
  return answer.filter(isJsonMap);
}
