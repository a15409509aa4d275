// The native shells' configuration, read by the Capacitor command-line tool (`npm run native:sync`
// runs it). The web directory is the production build; the native development build
// (`npm run native:sync:dev`) has a folder of its own, so that it never stands in for production.
import type { CapacitorConfig } from '@capacitor/cli';
import { NATIVE_DEV_MODE, nativeServiceFor } from './build/settings';

/** Set by build/native-sync.ts for the development build; anything else is production. */
const mode = process.env.WRENLY_NATIVE_MODE === NATIVE_DEV_MODE ? NATIVE_DEV_MODE : 'production';
// Throws, and so stops the tool, for a service address the build may not name.
const service = nativeServiceFor(mode);

const config: CapacitorConfig = {
  appId: 'com.wrenly.app',
  appName: 'Wrenly',
  webDir: mode === NATIVE_DEV_MODE ? `dist-${NATIVE_DEV_MODE}` : 'dist',
  ios: {
    // An iPad's web view then says "iPad" in its user-agent, as the app's device tests expect, instead
    // of passing for a desktop Mac.
    preferredContentMode: 'mobile',
  },
  android: {
    // The app's own files come from https://localhost; only a development build may reach its
    // plain-HTTP service from there.
    allowMixedContent: service.plainHttpDevelopmentHost !== undefined,
    // The bundle's language level (ES2020) needs at least this web view.
    minWebViewVersion: 80,
  },
  plugins: {
    // Hidden by the app when its first page change completes.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f5fa8',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // A notification arriving while the app is in front is shown as a banner and waits for the app to
    // ask for its pending notifications, as one arriving in the background does.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app lowers the badge itself, one read message at a time.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
