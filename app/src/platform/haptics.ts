import { Capacitor } from '@capacitor/core';

/** A short, light tap under the finger; silently nothing where the device has no vibrator. */
export interface HapticsAdapter {
  lightTap(): void;
}

async function nativeLightTap(): Promise<void> {
  const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
  await Haptics.impact({ style: ImpactStyle.Light });
}

/** The browser sibling: the Vibration API where there is one (Chrome on Android). */
function webLightTap(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

export function createHaptics(native: boolean = Capacitor.isNativePlatform()): HapticsAdapter {
  return {
    lightTap() {
      if (!native) return webLightTap();
      // Feedback only: a failure must never stop the action it accompanies.
      nativeLightTap().catch(() => undefined);
    },
  };
}

export const haptics: HapticsAdapter = createHaptics();
