// The splash screen, shown by the shell until the app hides it (its automatic hide is off in
// capacitor.config.ts), which the app does when its first page change completes.
import { SplashScreen } from '@capacitor/splash-screen';
import type { Splash } from '../definitions';

export function createSplash(): Splash {
  return {
    hide() {
      void SplashScreen.hide().catch(() => undefined);
    },
  };
}
