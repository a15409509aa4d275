// Who the simulated phone says it is: its device facts and user-agent, from the profile of its system
// unless the options say otherwise, and the app's version and build as the app-information service
// answers them.
import type { AppInfo, DeviceInfo } from '../definitions';
import { nextTask } from './context';
import { PROFILES } from './profiles';
import type { SimulatedDeviceOptions } from './types';

export interface SimulatedFacts {
  device: DeviceInfo;
  appInfo: AppInfo;
}

/** Throws for an unknown system, or for a user-agent the app would not take for that system. */
export function createFacts(options: SimulatedDeviceOptions): SimulatedFacts {
  const os = options.platform;
  const profile = PROFILES[os];
  if (!profile) throw new Error(`A simulated device is "android" or "ios", not "${String(os)}"`);
  const osVersion = options.osVersion ?? profile.osVersion;
  const userAgent = options.userAgent ?? profile.userAgent(osVersion);
  if (!userAgent.includes(profile.agentMark)) {
    throw new Error(
      `The user-agent of a simulated ${profile.system} device must contain "${profile.agentMark}"`,
    );
  }
  const facts = {
    name: options.deviceName ?? profile.deviceName,
    platform: profile.system,
    version: osVersion,
    model: profile.model,
  };

  return {
    device: {
      facts: () => ({ ...facts }),
      userAgent: () => userAgent,
    },
    appInfo: {
      exec(action, handler) {
        const answer =
          action === 'getAppVersionNumber'
            ? (options.appVersion ?? '1.2')
            : action === 'getAppBuildNumber'
              ? (options.appBuild ?? '1')
              : `Invalid action: ${String(action)}`;
        nextTask(() => handler(answer));
      },
    },
  };
}
