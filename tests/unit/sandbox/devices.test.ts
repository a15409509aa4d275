// Push registrations and the payloads a broadcast queues for them.
import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../../../src/contract';
import { DEMO, SECOND } from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

let token: string;

/**
 * Signs in during the set-up of each test, so that token belongs to the sandbox the test is
 * talking to.
 */
const h = sandboxForEachTest({}, async (started) => {
  token = await started.signIn();
});

interface DeviceView {
  Device_key: number;
  DeviceID: string;
  DeviceName: string;
  DeviceType: string;
  status: 'active' | 'inactive';
}

/**
 * Both tokens have to match the seed, where the demo account holds one active and one inactive
 * registration. Tests use the pair to show who receives a payload and who does not.
 */
const SEEDED_ACTIVE = 'sandbox-device-demo-ios-0001';
const SEEDED_INACTIVE = 'sandbox-device-demo-android-0002';

/**
 * The default is evaluated at each call, so it picks up the current test's token and not the value
 * from when the file was loaded.
 */
const addDevice = (DeviceID: unknown, loginToken = token) =>
  h.call('AddDevice', { LoginToken: loginToken, DeviceID, DeviceName: 'Pixel 8', DeviceType: 'Android 14' });

const updateDevice = (fields: Record<string, unknown>, loginToken = token) =>
  h.call('UpdateDevice', { LoginToken: loginToken, ...fields });

/**
 * Carries no login token: the device token alone says which registrations are meant, and null
 * stands for having none.
 */
const deactivate = (DeviceToken: string | null) =>
  h.call('DeactivateDeviceID', { AppID: 'a'.repeat(64), DeviceToken });

/**
 * Taking empties the queue, so a test that needs the payloads twice must keep the result. The
 * token is encoded because it becomes one segment of the path.
 */
const take = async (deviceToken: string) =>
  (
    (await h.control('POST', `push/${encodeURIComponent(deviceToken)}/take`)).json as {
      notifications: PushPayload[];
    }
  ).notifications;

/**
 * The fields given come last and so can replace the recipient or the message, or add a push
 * member. The id returned is what a payload carries as MessageGroup_ID.
 */
const broadcast = async (body: Record<string, unknown> = {}) =>
  (
    (await h.control('POST', 'broadcast', { to: DEMO.userName, message: 'Water main repaired', ...body }))
      .json as {
      MessageGroupID: number;
    }
  ).MessageGroupID;

async function devices(userName: string = DEMO.userName): Promise<DeviceView[]> {
  // The answer is a record keyed by user name, from which the list of the one asked for is picked.
  const answer = await h.control('GET', `devices?username=${encodeURIComponent(userName)}`);
  return (answer.json as Record<string, DeviceView[]>)[userName];
}

describe('a broadcast’s push payloads', () => {
  it('queues the default payload, showAlert 0, for a registered device, and take removes it', async () => {
    expect(await addDevice('token-pixel')).toBe(1501);
    const id = await broadcast();
    // Without a push member, the payload repeats the broadcast's own message.
    expect(await take('token-pixel')).toEqual([
      { MessageGroup_ID: id, showAlert: 0, message: 'Water main repaired' },
    ]);
    expect(await take('token-pixel')).toEqual([]);
  });

  // A number or a text passes through as it came, so '1' stays a text, while true becomes the
  // number 1. The message given in push replaces the broadcast's "Water main repaired".
  it.each([
    [{ showAlert: 1, message: 'New message from Maple Grove' }, 1],
    [{ showAlert: '1', message: 'New message from Maple Grove' }, '1'],
    [{ showAlert: true, message: 'New message from Maple Grove' }, 1],
  ])('takes the payload’s showAlert and message from push %j', async (push, showAlert) => {
    await addDevice('token-pixel');
    const id = await broadcast({ push });
    expect(await take('token-pixel')).toEqual([{ MessageGroup_ID: id, showAlert, message: push.message }]);
  });

  it('queues one payload per active device, oldest first, and none for an inactive one', async () => {
    await addDevice('token-pixel');
    const first = await broadcast();
    const second = await broadcast({ message: 'Second notice' });
    expect((await take('token-pixel')).map((payload) => payload.MessageGroup_ID)).toEqual([first, second]);
    // The seeded device still has both payloads after the other device's were taken: each device
    // has a queue of its own.
    expect((await take(SEEDED_ACTIVE)).map((payload) => payload.MessageGroup_ID)).toEqual([first, second]);
    expect(await take(SEEDED_INACTIVE)).toEqual([]);
  });

  it('queues nothing for another recipient’s devices', async () => {
    // This device is registered under the second account, while the broadcast goes to the demo.
    await addDevice('token-second', await h.signIn(SECOND.userName, SECOND.password));
    await broadcast();
    expect(await take('token-second')).toEqual([]);
  });

  it('is forgotten by a reset', async () => {
    await addDevice('token-pixel');
    await broadcast();
    await h.control('POST', 'reset');
    expect(await take('token-pixel')).toEqual([]);
  });
});

describe('"AddDevice"', () => {
  it('registers the token under the signed-in account as active', async () => {
    await addDevice('token-pixel');
    // The account already has seeded devices, so the test looks for a matching entry and does not
    // compare the full list.
    expect(await devices()).toContainEqual(
      expect.objectContaining({
        DeviceID: 'token-pixel',
        DeviceName: 'Pixel 8',
        DeviceType: 'Android 14',
        status: 'active',
      }),
    );
  });

  it('brings a deactivated registration of the same token back rather than adding a second', async () => {
    await addDevice('token-pixel');
    await deactivate('token-pixel');
    await addDevice('token-pixel');
    const mine = (await devices()).filter((device) => device.DeviceID === 'token-pixel');
    // Comparing with a list of one checks two things at once: the token appears a single time, and
    // it is active again.
    expect(mine).toEqual([expect.objectContaining({ status: 'active' })]);
  });

  it('answers a code other than 1501 for an empty token, registering nothing', async () => {
    const before = await devices();
    // A token made of blanks counts as empty. It is turned down with a result code, whereas a
    // token of the wrong type, in the next test, gets an HTTP error.
    expect(await addDevice('  ')).toBe(1502);
    expect(await devices()).toEqual(before);
  });

  it('refuses a token that is not a text with 400', async () => {
    expect((await h.post('AddDevice', { LoginToken: token, DeviceID: 12345 })).status).toBe(400);
  });
});

describe('"UpdateDevice"', () => {
  it('in its token-change form moves the registration to the new token', async () => {
    await addDevice('token-old');
    // Naming both a current and a new token makes this a token change. The name, the type and the
    // status, sent as the text '1', are taken over in the same request.
    const answer = await updateDevice({
      CurrentDeviceID: 'token-old',
      NewDeviceID: 'token-new',
      DeviceName: 'Pixel 8 Pro',
      DeviceType: 'Android 15',
      DeviceStatus: '1',
    });
    expect(answer).toBe(1501);
    const mine = await devices();
    // The old token is gone altogether, not left behind as an inactive registration.
    expect(mine.filter((device) => device.DeviceID === 'token-old')).toEqual([]);
    expect(mine).toContainEqual(
      expect.objectContaining({
        DeviceID: 'token-new',
        DeviceName: 'Pixel 8 Pro',
        DeviceType: 'Android 15',
        status: 'active',
      }),
    );
    // The broadcast shows that delivery follows the move: the payload waits under the new token
    // and nothing waits under the old one.
    const id = await broadcast();
    expect(await take('token-old')).toEqual([]);
    expect((await take('token-new')).map((payload) => payload.MessageGroup_ID)).toEqual([id]);
  });

  it('registers the new token when the service does not know the current one', async () => {
    // An unknown current token is no error here: the request then works like a registration of the
    // new one, and leaves exactly one entry.
    await updateDevice({
      CurrentDeviceID: 'token-lost-in-a-reset',
      NewDeviceID: 'token-new',
      DeviceName: 'Pixel 8',
      DeviceType: 'Android 14',
      DeviceStatus: '1',
    });
    expect((await devices()).filter((device) => device.DeviceID === 'token-new')).toHaveLength(1);
  });

  it('in its rename form changes only the name, with every other field null', async () => {
    // A null means that the field stays as it is, so the type is still the seeded "iOS 17.4" and
    // the device stays active. The null NewDeviceID is what sets this form apart from a token
    // change.
    const answer = await updateDevice({
      CurrentDeviceID: SEEDED_ACTIVE,
      DeviceName: 'Kitchen iPad',
      Device_key: null,
      NewDeviceID: null,
      DeviceType: null,
      DeviceStatus: null,
    });
    expect(answer).toBe(1501);
    expect(await devices()).toContainEqual(
      expect.objectContaining({
        DeviceID: SEEDED_ACTIVE,
        DeviceName: 'Kitchen iPad',
        DeviceType: 'iOS 17.4',
        status: 'active',
      }),
    );
  });

  it('refuses to rename a device of another account', async () => {
    const secondToken = await h.signIn(SECOND.userName, SECOND.password);
    // The token is a registered one, but under the demo account, and the request comes from the
    // second. It is refused with 1502, and the demo's list, read with the default user name, still
    // shows the old name.
    const answer = await updateDevice(
      { CurrentDeviceID: SEEDED_ACTIVE, DeviceName: 'Mine now', NewDeviceID: null },
      secondToken,
    );
    expect(answer).toBe(1502);
    expect(await devices()).toContainEqual(
      expect.objectContaining({ DeviceID: SEEDED_ACTIVE, DeviceName: 'Dana’s iPhone' }),
    );
  });

  it('deactivates the registration with DeviceStatus "0"', async () => {
    await addDevice('token-old');
    // The status applies to the registration after its move, so it is the new token that must
    // receive nothing.
    await updateDevice({
      CurrentDeviceID: 'token-old',
      NewDeviceID: 'token-new',
      DeviceName: 'x',
      DeviceType: 'y',
      DeviceStatus: '0',
    });
    await broadcast();
    expect(await take('token-new')).toEqual([]);
  });

  it('refuses a DeviceStatus it does not know with 400', async () => {
    // The other tests send '1', '0' or null; a text outside these is refused as a malformed
    // request and not read as on or off.
    const answer = await h.post('UpdateDevice', {
      LoginToken: token,
      CurrentDeviceID: SEEDED_ACTIVE,
      NewDeviceID: 'token-new',
      DeviceStatus: 'on',
    });
    expect(answer.status).toBe(400);
  });
});

describe('"DeactivateDeviceID"', () => {
  it('deactivates the token under every account that holds it, without a login token', async () => {
    await addDevice('token-shared');
    // The same token may be registered under two accounts at once, each with its own entry and
    // status, so both lists have to be checked after the one deactivation.
    await addDevice('token-shared', await h.signIn(SECOND.userName, SECOND.password));
    expect(await deactivate('token-shared')).toBe(1501);
    for (const userName of [DEMO.userName, SECOND.userName]) {
      expect((await devices(userName)).find((device) => device.DeviceID === 'token-shared')?.status).toBe(
        'inactive',
      );
    }
    await broadcast();
    expect(await take('token-shared')).toEqual([]);
  });

  it('accepts a null token, as sent when nothing is registered, and changes nothing', async () => {
    const before = await devices();
    // Having nothing to deactivate counts as success and gives the same 1501 as a real
    // deactivation.
    expect(await deactivate(null)).toBe(1501);
    expect(await devices()).toEqual(before);
  });
});
