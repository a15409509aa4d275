// What a simulated phone says about itself when the simulator is given nothing else. The user-agent
// texts are those of an ordinary web view on each system, since the app tells the systems apart by them.
import type { CalendarInfo } from '../definitions';

export type SimulatedOs = 'android' | 'ios';

export interface PhoneProfile {
  /** The operating system's name as the device facts report it. */
  system: string;
  deviceName: string;
  osVersion: string;
  model: string;
  userAgent(osVersion: string): string;
  /** The text a user-agent must contain to pass for this system. */
  agentMark: string;
}

export const PROFILES: Record<SimulatedOs, PhoneProfile> = {
  android: {
    system: 'Android',
    deviceName: 'Simulated Android Phone',
    osVersion: '14',
    model: 'WRN-A1',
    userAgent: (version) =>
      `Mozilla/5.0 (Linux; Android ${version}; WRN-A1 Build/WRN1; wv) AppleWebKit/537.36 ` +
      '(KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
    agentMark: 'Android',
  },
  ios: {
    system: 'iOS',
    deviceName: 'Simulated iPhone',
    osVersion: '17.5',
    model: 'iPhone',
    userAgent: (version) =>
      `Mozilla/5.0 (iPhone; CPU iPhone OS ${version.replace(/\./g, '_')} like Mac OS X) ` +
      'AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    agentMark: 'iPhone',
  },
};

/** The calendars of a simulated iPhone, unless the simulator is given others. */
export const DEFAULT_CALENDARS: CalendarInfo[] = [
  { id: 'cal-home', name: 'Home', source: 'On this phone' },
  { id: 'cal-work', name: 'Work', source: 'On this phone' },
  { id: 'cal-family', name: 'Family', source: 'Shared' },
];

/** Every connection kind a phone may report; "none" is offline. */
export const CONNECTION_KINDS = [
  'wifi',
  'ethernet',
  '4g',
  '3g',
  '2g',
  'cellular',
  'unknown',
  'none',
] as const;
