// Proves the browser-test harness itself: the test server, the phone's touch input, the page policy and
// the guard that every other browser test relies on.
import { contentSecurityPolicy, settingsFor } from '../../build/settings';
import { DEMO, SANDBOX_URL, expect, tap, test } from './support/fixtures';

const HARNESS = 'tests/e2e/pages/harness.html';
/**
 * Built by the same function and settings as the served pages, so the test compares the server
 * with the build's policy and not with a copy of it.
 */
const policy = contentSecurityPolicy(settingsFor('e2e'));

test.describe('the harness page', () => {
  test('is served by the test server under the page policy, as header and as meta element', async ({
    page,
  }) => {
    const response = await page.goto(HARNESS);
    expect(response?.status()).toBe(200);
    const headers = response?.headers() ?? {};
    // Only the header can say who may frame a page; the harness is framed by nobody.
    expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    // A page is asked for again every time; only hashed assets are kept.
    expect(headers['cache-control']).toBe('no-cache');
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      policy,
    );
    // The module script ran although inline script is forbidden: the page counts nothing before a tap.
    await expect(page.getByTestId('last-pointer')).toHaveText('none');
  });

  test('receives a tap as touch events followed by a click', async ({ page }) => {
    await page.goto(HARNESS);
    const target = page.getByTestId('tap-target');
    // Two taps are made so that the counters are seen to rise by one each time, and not merely to
    // leave zero.
    await tap(target);
    await tap(target);
    await expect(page.getByTestId('count-touchstart')).toHaveText('2');
    await expect(page.getByTestId('count-touchend')).toHaveText('2');
    await expect(page.getByTestId('count-click')).toHaveText('2');
    await expect(page.getByTestId('last-pointer')).toHaveText('touch');
  });

  test('runs as a phone in the test time zone', async ({ page }) => {
    await page.goto(HARNESS);
    // The facts are read in the page, since they describe the browser and not the test process.
    // Touch counts only if the browser reports touch points and also offers the touch events.
    const facts = await page.evaluate(() => ({
      width: window.innerWidth,
      ratio: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: navigator.language,
    }));
    expect(facts).toEqual({ width: 390, ratio: 2, touch: true, zone: 'America/Chicago', language: 'en-US' });
  });

  test('reaches the sandbox across origins, as the app will', async ({ page, sandbox }) => {
    await page.goto(HARNESS);
    // Were both on one origin, the request below would prove nothing about cross-origin access.
    expect(new URL(page.url()).origin).not.toBe(new URL(SANDBOX_URL).origin);
    const answer = await page.evaluate(
      async ({ base, username, password }) => {
        // The JSON content type and the two cache headers make the browser send a preflight
        // request first, which the sandbox has to allow. The journal still lists only 'Login', so
        // the preflight is not recorded as an operation.
        const response = await fetch(`${base}Wrenly/1.2/CorvaneRecipientWS2.svc/Login`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-cache',
            Pragma: 'no-cache',
          },
          body: JSON.stringify({ UserName: username, Password: password }),
        });
        const body = (await response.json()) as { LoginResult?: { errorcode?: unknown } };
        // Number accepts the code as a number or as text; a missing one becomes NaN and fails the
        // comparison.
        return { status: response.status, code: Number(body.LoginResult?.errorcode) };
      },
      { base: SANDBOX_URL, ...DEMO },
    );
    expect(answer).toEqual({ status: 200, code: 1501 });
    expect(await sandbox.operationNames()).toEqual(['Login']);
  });
});

test.describe('the page guard', () => {
  test('records a page policy violation', async ({ page, guard }) => {
    await page.goto(HARNESS);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      document.head.append(script);
    });
    // The browser reports a violation asynchronously, so the guard is polled. The missing
    // `inlineRan` then shows that the script was blocked and not just reported.
    await expect
      .poll(async () => (await guard.violations()).map((violation) => violation.directive))
      .toEqual(['script-src-elem']);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    expect(await guard.findings()).toEqual([expect.stringContaining('script-src-elem')]);
    // The violation was provoked on purpose, so it is dropped once it has been checked.
    await guard.forget();
  });

  test('keeps a violation of a page that has since been left', async ({ page, guard }) => {
    await page.goto(HARNESS);
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { color: red; }';
      document.head.append(style);
    });
    await expect.poll(async () => (await guard.violations()).length).toBe(1);
    // Loading the page again discards everything its old document held, so the record must outlive
    // the document. The list read afterwards still has exactly the one entry.
    await page.goto(HARNESS);
    expect((await guard.violations()).map((violation) => violation.directive)).toEqual(['style-src-elem']);
    await guard.forget();
  });

  test('finds a seeded password and a token the app sent, even inside a logged object', async ({
    page,
    guard,
  }) => {
    await page.goto(HARNESS);
    const token = await page.evaluate(
      async ({ base, username, password }) => {
        // Defined inside the evaluated function because that runs in the browser and cannot reach
        // the test file's helpers; the address and credentials are passed in as arguments.
        const call = async (operation: string, record: object) => {
          const response = await fetch(`${base}Wrenly/1.2/CorvaneRecipientWS2.svc/${operation}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(record),
          });
          return (await response.json()) as Record<string, unknown>;
        };
        const login = (await call('Login', { UserName: username, Password: password })).LoginResult as {
          LoginToken: string;
        };
        // This call sends the token back to the service, which makes it a token the app sent, as
        // the title requires.
        await call('RetrieveMessagesByPage', {
          LoginToken: login.LoginToken,
          PageNumber: 0,
          PageSize: 20,
          Paging: false,
          LastDate: null,
          LastMsgGroupID: null,
        });
        return login.LoginToken;
      },
      { base: SANDBOX_URL, ...DEMO },
    );
    // Password and token have both travelled in request bodies by now, and that alone must not
    // count as a finding; logging them does.
    expect(await guard.findings()).toEqual([]);

    await page.evaluate((value) => console.log('session', { nested: { value } }), token);
    await page.evaluate((value) => console.info(`signing in with ${value}`), DEMO.password);
    await page.evaluate(() => console.warn('new password: typed-by-a-test-7'));
    await expect.poll(async () => (await guard.findings()).length).toBe(2);
    // Three messages are logged but only two count at first, as the typed password is not yet
    // known to be secret. Naming it raises the count to 3 without another log call, so messages
    // already recorded are judged again.
    guard.treatAsSecret('typed-by-a-test-7');
    await expect.poll(async () => (await guard.findings()).length).toBe(3);
    const findings = (await guard.findings()).join('\n');
    // A finding must report the secret without quoting it, or the test output would itself spread
    // it.
    expect(findings).not.toContain(token);
    expect(findings).not.toContain(DEMO.password);
    await guard.forget();
  });
});
