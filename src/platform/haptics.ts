import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';

/**
 * Haptic feedback and the short system click. Feedback is a nicety: every call returns at
 * once, and a phone or browser that cannot vibrate or play sound simply does nothing.
 */
export interface Haptics {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  systemClickSound(): Promise<void>;
}

async function quietly(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // No vibrator, no permission or no audio output: nothing to tell the client.
  }
}

type AudioContextCtor = new () => AudioContext;

let audio: AudioContext | null = null;

/** A 40 ms tick through WebAudio, as close to the system click as a web view gets. */
async function clickBlip(): Promise<void> {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return;
  audio ??= new Ctor();
  if (audio.state === 'suspended') await audio.resume();
  const now = audio.currentTime;
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.type = 'square';
  osc.frequency.setValueAtTime(1800, now);
  gain.gain.setValueAtTime(0.08, now);
  gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.04);
  osc.connect(gain).connect(audio.destination);
  osc.start(now);
  osc.stop(now + 0.05);
}

export class CapacitorHapticsAdapter implements Haptics {
  selectionClick(): Promise<void> {
    // Android only ticks on selectionChanged between a start and an end.
    return quietly(async () => {
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    });
  }

  mediumImpact(): Promise<void> {
    return quietly(() => CapHaptics.impact({ style: ImpactStyle.Medium }));
  }

  heavyImpact(): Promise<void> {
    return quietly(() => CapHaptics.impact({ style: ImpactStyle.Heavy }));
  }

  systemClickSound(): Promise<void> {
    return quietly(clickBlip);
  }
}

export class BrowserHaptics implements Haptics {
  private vibrate(ms: number): Promise<void> {
    return quietly(() => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    });
  }

  selectionClick(): Promise<void> {
    return this.vibrate(8);
  }

  mediumImpact(): Promise<void> {
    return this.vibrate(20);
  }

  heavyImpact(): Promise<void> {
    return this.vibrate(40);
  }

  systemClickSound(): Promise<void> {
    return quietly(clickBlip);
  }
}
