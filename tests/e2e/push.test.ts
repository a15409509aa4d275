// Push registration with the service as recipients sign in and out on the simulated phone, and the
// notifications collected while the app was away, checked against the sandbox's journal.
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO, SECOND, expect, test } from './support/fixtures';
import type { JournalEntry, SandboxControl } from './support/sandbox-control';
import { refreshEnded, screen, signIn } from './support/app';
import { openPhone, phone } from './support/device';
import { answerDialog, menu, openSettings } from './support/settings';

/**
 * Membership alone counts here: the order of the names has no bearing on the order in which
 * requests are reported.
 */
const PUSH_OPERATIONS = ['AddDevice', 'UpdateDevice', 'DeactivateDeviceID'];

/**
 * Filtering keeps the journal's own order, which the tests rely on when they destructure, index or
 * slice the result. The journal is read afresh on each call, so a caller that expects a request
 * still to come has to poll.
 */
async function pushRequests(sandbox: SandboxControl): Promise<JournalEntry[]> {
  return (await sandbox.journal()).filter((entry) => PUSH_OPERATIONS.includes(entry.operation));
}

/**
 * Both values come back as the raw stored text, not parsed. They were written as JSON, so a test
 * compares a token with JSON.stringify(token), quotes included, and a cleared value reads as the
 * four letters 'null', whereas a key that was never set gives a real null.
 */
async function storedPair(app: FrameLocator): Promise<[string | null, string | null]> {
  return app
    .locator('body')
    .evaluate(
      () =>
        [localStorage.getItem('deviceToken'), localStorage.getItem('previousUsername')] as [
          string | null,
          string | null,
        ],
    );
}

/**
 * What the phone's protected storage holds under `name`, unsealed: the simulator keeps the vault in its
 * own page's IndexedDB, under a key that page script may use but never read out. Null when absent.
 */
async function protectedItem(page: Page, name: string): Promise<string | null> {
  // The callback runs inside the browser page and cannot see this function's variables, so the
  // name has to travel as the argument `item`. The key stays in the page too; only the decrypted
  // text comes back.
  return page.evaluate(
    (item) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('wrenly-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          // One read-only transaction covers both stores, so the key and the sealed item belong to
          // the same state of the vault. Both results are read in oncomplete, when the two
          // requests are sure to have finished.
          const transaction = database.transaction(['keys', 'items'], 'readonly');
          const key = transaction.objectStore('keys').get('primary');
          const sealed = transaction.objectStore('items').get(item);
          transaction.onerror = () => reject(transaction.error);
          transaction.oncomplete = () => {
            database.close();
            // A missing item leaves the result undefined, which ends here as null. A failed
            // decryption rejects instead, so a test can tell "nothing stored" from "stored but
            // unreadable".
            if (typeof sealed.result !== 'string') return resolve(null);
            // The stored text is the prefix '1.' followed by base64. Once decoded, bytes 0 to 11
            // are the AES-GCM initialisation vector and everything from byte 12 on is the
            // ciphertext with its authentication tag.
            const bytes = Uint8Array.from(atob(sealed.result.slice('1.'.length)), (c) => c.charCodeAt(0));
            // The item's name is authenticated along with its content, so the same name has to be
            // supplied here: a value sealed under another name would fail to decrypt.
            const additionalData = new TextEncoder().encode(item);
            crypto.subtle
              .decrypt(
                { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData },
                key.result,
                bytes.slice(12),
              )
              .then((plain) => resolve(new TextDecoder().decode(plain)), reject);
          };
        };
      }),
    name,
  );
}

/**
 * Returns only once the service has journalled exactly one AddDevice, so a test starts with the
 * registration sent. The stored pair may still lag behind that request, which is why the tests
 * poll for it separately.
 */
async function signedInPhone(page: Page, sandbox: SandboxControl, os: 'ios' | 'android' = 'ios') {
  const app = await openPhone(page, os);
  await signIn(app);
  await refreshEnded(app);
  await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
  return app;
}

test.describe('registration', () => {
  test('the first sign-in adds the device with its token, name and platform version', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox);
    const token = (await phone(page).state()).pushToken;
    const add = (await sandbox.operations('AddDevice'))[0].request;
    // toEqual compares the whole request, so an extra or missing field fails as well as a wrong
    // value. Only the login token is left open, since it differs from one session to another.
    expect(add).toEqual({
      LoginToken: expect.any(String),
      DeviceID: token,
      DeviceName: 'Simulated iPhone',
      DeviceType: 'iOS 17.5',
    });
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(token), JSON.stringify(DEMO.username)]);
  });

  test('a resume with the same token and user sends nothing; a new token moves the registration', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox);
    const first = (await phone(page).state()).pushToken;
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(first), JSON.stringify(DEMO.username)]);
    await phone(page).pause();
    await phone(page).resume();
    await expect
      .poll(async () => (await phone(page).records()).push.filter((p) => p.action === 'take').length)
      .toBeGreaterThan(0);
    // Both entries belong to the launch and sign-in before the pause. Comparing the full list, not
    // just a count of AddDevice, shows that the resume added no push request of any of the three
    // kinds.
    expect((await pushRequests(sandbox)).map((entry) => entry.operation)).toEqual([
      'DeactivateDeviceID',
      'AddDevice',
    ]);

    const next = await phone(page).newPushToken();
    await phone(page).pause();
    await phone(page).resume();
    await expect.poll(async () => (await sandbox.operations('UpdateDevice')).length).toBe(1);
    // The move is a single request naming both tokens: the old one as CurrentDeviceID and the new
    // one as NewDeviceID. Swapping them would still look plausible, so each is checked against the
    // value read from the phone at its own moment.
    expect((await sandbox.operations('UpdateDevice'))[0].request).toEqual({
      LoginToken: expect.any(String),
      CurrentDeviceID: first,
      NewDeviceID: next,
      DeviceName: 'Simulated iPhone',
      DeviceType: 'iOS 17.5',
      DeviceStatus: '1',
    });
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(next), JSON.stringify(DEMO.username)]);
  });

  test('another user on the phone: the old registration is deactivated, and answered, before the new one is added', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'android');
    const token = (await phone(page).state()).pushToken;
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(token), JSON.stringify(DEMO.username)]);
    // Signed out with the registration left in place: the deactivation at the sign-out fails, so the
    // stored pair still names the first user when the second one signs in.
    await app.locator('body').evaluate(() => localStorage.setItem('authenticated', 'false'));
    // Resetting empties the journal of the first sign-in's requests, so the counts below start
    // from zero. It has to come before the restart, whose deactivation is the first request to be
    // counted.
    await sandbox.reset();
    // With times: 1 the failure is used up by the deactivation at the restart, and the one sent
    // when the second user signs in can succeed.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'status', status: 500, times: 1 });
    await phone(page).restartApp();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // Waiting for the failed attempt here makes sure it has taken the one-time failure before the
    // delay below is set up for the next attempt.
    await expect.poll(async () => (await sandbox.operations('DeactivateDeviceID')).length).toBe(1);
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(token), JSON.stringify(DEMO.username)]);

    // Holding the answer back for 1.5 seconds makes the order visible: an AddDevice sent without
    // waiting for it would be journalled almost at the same moment as the deactivation.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'delay', ms: 1500 });
    await signIn(app, SECOND);
    await expect
      .poll(async () => (await sandbox.operations('AddDevice')).length, { timeout: 10_000 })
      .toBe(1);
    // The journal now holds three push requests: the deactivation that failed at the restart, the
    // one at the second sign-in, and the AddDevice. slice(1) drops the first, leaving the pair
    // whose order matters.
    const [deactivate, add] = (await pushRequests(sandbox)).slice(1);
    expect([deactivate.operation, add.operation]).toEqual(['DeactivateDeviceID', 'AddDevice']);
    expect(deactivate.request?.DeviceToken).toBe(token);
    expect(add.request?.DeviceID).toBe(token);
    expect(Date.parse(add.at) - Date.parse(deactivate.at)).toBeGreaterThanOrEqual(1500);
    // The deactivation's answer did not undo the new registration.
    await expect
      .poll(() => storedPair(app))
      .toEqual([JSON.stringify(token), JSON.stringify(SECOND.username)]);
  });

  test('a sign-out by destroy deactivates, and the same user signing in again right after is added again', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox);
    const token = (await phone(page).state()).pushToken;
    await app.locator('body').evaluate(() => localStorage.setItem('authenticated', 'false'));
    await sandbox.reset();
    // The delay must be in place before the restart, because the restart itself sends the
    // deactivation. It is then still unanswered while the same user signs in again.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'delay', ms: 1500 });
    await phone(page).restartApp();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    await signIn(app);
    await expect
      .poll(async () => (await sandbox.operations('AddDevice')).length, { timeout: 10_000 })
      .toBe(1);
    // Nothing is sliced off here, unlike in the test above: no deactivation failed, so the first
    // entry after the reset is already the one to compare with the AddDevice.
    const [deactivate, add] = await pushRequests(sandbox);
    expect(deactivate.request?.DeviceToken).toBe(token);
    expect(add.request?.DeviceID).toBe(token);
    expect(Date.parse(add.at) - Date.parse(deactivate.at)).toBeGreaterThanOrEqual(1500);
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(token), JSON.stringify(DEMO.username)]);
    const devices = (await sandbox.devices(DEMO.username)) as { DeviceID: string; status: string }[];
    // Comparing with a one-element list proves two things: the token has a single entry for this
    // user, and the delayed deactivation did not leave it inactive.
    expect(devices.filter((device) => device.DeviceID === token).map((device) => device.status)).toEqual([
      'active',
    ]);
  });
});

test.describe('a sign-out from the settings menu', () => {
  test('deactivates the phone at once, keeps no password, and the next sign-in adds the phone again', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'android');
    const token = (await phone(page).state()).pushToken;
    await expect.poll(() => storedPair(app)).toEqual([JSON.stringify(token), JSON.stringify(DEMO.username)]);
    await expect.poll(() => protectedItem(page, 'password')).toBe(JSON.stringify(DEMO.password));
    // Marks where the sign-out's requests begin, without resetting the journal. If the sign-in
    // left two entries, `before` is 2, so index 2 is the deactivation and index 3 the AddDevice
    // that follows.
    const before = (await pushRequests(sandbox)).length;

    await openSettings(app);
    await menu(app).locator('.menu-row', { hasText: 'Sign Out' }).tap();
    await answerDialog(app, 'okay', { title: 'Sign Out' });
    await expect(screen(app, 'auth-launch')).toBeVisible();
    await expect
      .poll(async () => (await pushRequests(sandbox)).slice(before).map((entry) => entry.operation))
      .toEqual(['DeactivateDeviceID']);
    expect((await pushRequests(sandbox))[before].request?.DeviceToken).toBe(token);
    // The deactivation's answer leaves the phone registered for nobody.
    await expect.poll(() => storedPair(app)).toEqual(['null', 'null']);
    expect(await protectedItem(page, 'password')).not.toContain(DEMO.password);
    // An empty list passes as well, so the check holds whether the service keeps the device as
    // inactive or drops it.
    expect(
      ((await sandbox.devices(DEMO.username)) as { DeviceID: string; status: string }[])
        .filter((device) => device.DeviceID === token)
        .map((device) => device.status),
    ).not.toContain('active');

    await signIn(app);
    await expect
      .poll(async () => (await pushRequests(sandbox)).slice(before).map((entry) => entry.operation))
      .toEqual(['DeactivateDeviceID', 'AddDevice']);
    // The token is read from the phone again for this comparison rather than taken from `token`,
    // so the check follows whatever token the phone holds after the second sign-in.
    const added = (await pushRequests(sandbox))[before + 1].request;
    expect(added).toMatchObject({
      DeviceID: (await phone(page).state()).pushToken,
      DeviceName: expect.any(String),
    });
    await expect
      .poll(async () =>
        ((await sandbox.devices(DEMO.username)) as { DeviceID: string; status: string }[])
          .filter((device) => device.DeviceID === added?.DeviceID)
          .map((device) => device.status),
      )
      .toEqual(['active']);
  });
});

test.describe('pending notifications', () => {
  test('one tapped while the app was closed opens its message after the automatic sign-in', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox);
    const { MessageGroupID } = await sandbox.broadcast({
      to: DEMO.username,
      message: 'Water main repair tonight',
      Title: 'Water main repair',
      push: { showAlert: 0, message: 'Water main repair tonight' },
    });
    await phone(page).restartApp();
    await expect(screen(app, 'message-detail')).toBeVisible();
    await expect(screen(app, 'message-detail').locator('.detail-subject')).toHaveText('Water main repair');
    // The list must hold exactly one entry, so a second acknowledgement of the same message would
    // fail too. Both sides are turned into strings because only the value of the id matters here,
    // not its type.
    await expect
      .poll(async () =>
        (await sandbox.operations('AcknowledgeReceipt')).map((e) => String(e.request?.MessageId)),
      )
      .toEqual([String(MessageGroupID)]);
    // With showAlert 0 the message opens without a question, so its tone must not play. Other
    // sounds are filtered out and would not fail the test.
    expect(
      (await phone(page).records()).mediaPlays.filter((play) => play.source.includes('ToneGreeting')),
    ).toEqual([]);
  });

  test('asking first: the tone and the question; "Dismiss" stays, "View" opens and acknowledges', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox);
    const first = await sandbox.broadcast({
      to: DEMO.username,
      message: 'First',
      Title: 'First alert',
      push: { showAlert: 1, message: 'Read the first?' },
    });
    await phone(page).pause();
    await phone(page).resume();
    const dialog = page.getByTestId('native-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.native-dialog-title')).toHaveText('Wrenly');
    await expect(dialog.locator('.native-dialog-message')).toHaveText('Read the first?');
    await expect(dialog.getByTestId('native-dialog-button')).toHaveText(['Dismiss', 'View']);
    await expect
      .poll(async () => (await phone(page).records()).mediaPlays.map((play) => play.source))
      .toContainEqual(expect.stringContaining('assets/ToneGreeting.wav'));
    // The button order was checked just above, so the first is "Dismiss"; further down, nth(1) is
    // "View".
    await dialog.getByTestId('native-dialog-button').first().click();
    await expect(dialog).toBeHidden();
    await expect(screen(app, 'message-listView')).toBeVisible();
    // Nothing opened it (the records fetched for reading offline are those listed at the sign-in).
    expect(
      (await sandbox.operations('RetrieveMessageByID')).filter(
        (entry) => entry.request?.MessageGroup_ID === first.MessageGroupID,
      ),
    ).toEqual([]);

    // Here showAlert is the string '1', where the first broadcast used the number 1: the app has
    // to ask in both cases.
    const second = await sandbox.broadcast({
      to: DEMO.username,
      message: 'Second',
      Title: 'Second alert',
      push: { showAlert: '1', message: 'Read the second?' },
    });
    await phone(page).pause();
    await phone(page).resume();
    await expect(dialog.locator('.native-dialog-message')).toHaveText('Read the second?');
    await dialog.getByTestId('native-dialog-button').nth(1).click();
    await expect(screen(app, 'message-detail').locator('.detail-subject')).toHaveText('Second alert');
    // The single expected id also shows that the dismissed first message was never acknowledged.
    await expect
      .poll(async () =>
        (await sandbox.operations('AcknowledgeReceipt')).map((e) => String(e.request?.MessageId)),
      )
      .toEqual([String(second.MessageGroupID)]);
  });

  test('two notifications that ask raise two dialogs and two tones', async ({ page, sandbox }) => {
    await signedInPhone(page, sandbox);
    await sandbox.broadcast({
      to: DEMO.username,
      message: 'One',
      push: { showAlert: 1, message: 'First question' },
    });
    await sandbox.broadcast({
      to: DEMO.username,
      message: 'Two',
      push: { showAlert: 1, message: 'Second question' },
    });
    await phone(page).pause();
    await phone(page).resume();
    // Counts the dialogs the phone has recorded rather than those on screen, so neither has to be
    // answered for both to be seen.
    await expect.poll(async () => (await phone(page).records()).dialogs.length).toBe(2);
    const dialogs = (await phone(page).records()).dialogs;
    expect(dialogs.map((dialog) => dialog.message)).toEqual(['First question', 'Second question']);
    const tones = (await phone(page).records()).mediaPlays.filter((play) =>
      play.source.includes('ToneGreeting'),
    );
    expect(tones).toHaveLength(2);
  });
});

test('in a desktop browser no registration and no pending-notification request is made', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await signIn(page);
  await refreshEnded(page);
  await page.reload();
  await refreshEnded(page);
  // The full list rules out AddDevice and UpdateDevice, and shows that the reload sent no further
  // push request. The token has to be an explicit null: a missing field would read as undefined
  // and not match.
  expect((await pushRequests(sandbox)).map((entry) => [entry.operation, entry.request?.DeviceToken])).toEqual(
    [['DeactivateDeviceID', null]],
  );
});
