// The push registrations of the seed: one active phone, one old, deactivated tablet and one phone
// registered without a name, all of the demo profile.
import type { State } from '../state';
import type { SeededAccounts } from './accounts';

/** The push token of the demo's device that was registered without a name. */
export const DEMO_UNNAMED_DEVICE = 'sandbox-device-demo-unnamed-0003';

export function seedDevices(state: State, { demo }: SeededAccounts): void {
  state.contacts.addDevice({
    accountId: demo.id,
    token: 'sandbox-device-demo-ios-0001',
    name: 'Dana’s iPhone',
    type: 'iOS 17.4',
    status: 'active',
    verified: true,
  });
  state.contacts.addDevice({
    accountId: demo.id,
    token: 'sandbox-device-demo-android-0002',
    name: 'Old tablet',
    type: 'Android 11',
    status: 'inactive',
    verified: false,
  });
  state.contacts.addDevice({
    accountId: demo.id,
    token: DEMO_UNNAMED_DEVICE,
    name: '',
    type: 'Android 13',
    status: 'active',
    verified: true,
  });
}
