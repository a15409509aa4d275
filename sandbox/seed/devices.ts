// The push registrations of the seed: one active phone and one old, deactivated tablet of the demo
// profile.
import type { State } from '../state';
import type { SeededAccounts } from './accounts';

export function seedDevices(state: State, { demo }: SeededAccounts): void {
  state.addDevice({
    accountId: demo.id,
    token: 'sandbox-device-demo-ios-0001',
    name: 'Dana’s iPhone',
    type: 'iOS 17.4',
    status: 'active',
    verified: true,
  });
  state.addDevice({
    accountId: demo.id,
    token: 'sandbox-device-demo-android-0002',
    name: 'Old tablet',
    type: 'Android 11',
    status: 'inactive',
    verified: false,
  });
}
