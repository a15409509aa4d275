// Who the phone says it is (the Device plugin) and which version of the app it runs (the App
// plugin's `getInfo`, answering the two actions of the app's own information service).
import { App } from '@capacitor/app';
import { Device, type DeviceInfo as CapacitorDeviceInfo } from '@capacitor/device';
import type { AppInfo, DeviceFacts } from '../definitions';

// The systems' names as the service has always been told them, not Capacitor's lower-case words.
const SYSTEM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export function toDeviceFacts(info: CapacitorDeviceInfo): DeviceFacts {
  return {
    // Without a name (iOS gives one only to apps entitled to it) the model is the nearest true answer.
    name: info.name || info.model,
    platform: SYSTEM_NAMES[info.platform] ?? info.platform,
    version: info.osVersion,
    model: info.model,
  };
}

/** The device facts, read once at load: the app asks for them synchronously. None when unreadable. */
export async function loadDeviceFacts(): Promise<DeviceFacts | undefined> {
  try {
    return toDeviceFacts(await Device.getInfo());
  } catch {
    return undefined;
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createAppInfo(): AppInfo {
  return {
    exec(action, handler) {
      // Success and failure reach the same handler, as the service's callers expect.
      App.getInfo().then(
        (info) => {
          if (action === 'getAppBuildNumber') handler(info.build);
          else if (action === 'getAppVersionNumber') handler(info.version);
          else handler(`Invalid action: ${String(action)}`);
        },
        (error: unknown) => handler(reasonOf(error)),
      );
    },
  };
}
