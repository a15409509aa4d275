/*
 * Pins down what the helpers for markup and for log text make of their input, mostly as tables of
 * a value and its expected result. escape and markup prepare values for insertion into HTML.
 * redactTokens judges free text by the look of its character runs, while redactSecrets walks a
 * structure and goes by field names. The log cases switch a flag on the shared config object and
 * spy on the console, so both are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escape, markup } from '../../../src/shell/text/escape';
import { redactSecrets, redactTokens } from '../../../src/shell/text/redact';
import { log } from '../../../src/shell/text/log';
import { config } from '../../../src/config/config';

describe('escape', () => {
  it.each([
    ['a<b & "c"', 'a&lt;b &amp; &quot;c&quot;'],
    ["it's </p>", 'it&#x27;s &lt;&#x2F;p&gt;'],
    // "&" first: an entity already in the text is escaped once, not twice.
    ['&lt;', '&amp;lt;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [Object.create(null), ''],
  ])('%j becomes %j', (value, expected) => {
    // A value that cannot be turned into text gives an empty string instead of an error: the
    // object without a prototype has no toString, so a plain String() call on it would throw.
    expect(escape(value)).toBe(expected);
  });
});

describe('markup', () => {
  it('escapes what is inserted and keeps the markup written around it', () => {
    const address = '<img src=x onerror=alert(1)>@example.com';
    // Only the inserted values are treated: the b tags of the template stay, the address loses its
    // angle brackets, 2 is written as it is and null as nothing.
    expect(markup`Sent to <b>${address}</b> (${2} of ${null}).`).toBe(
      'Sent to <b>&lt;img src=x onerror=alert(1)&gt;@example.com</b> (2 of ).',
    );
  });
});

describe('redactTokens', () => {
  // Length and mixture both count. The eight characters a1b2c3d4 are hidden while the seven of
  // a1b2c3d stay, and ten digits alone, as in a phone number, stay too.
  it.each([
    // Tokens and fragments of them: base64url, hex, a decoder's quote of a spoilt answer.
    ['"LoginToken":Kq3vX9_abZ"... is not valid JSON', '"LoginToken":[redacted]"... is not valid JSON'],
    ['token 5f3a9c81e2d04b7a9f', 'token [redacted]'],
    ['a1b2c3d4', '[redacted]'],
    // What the failure lines hold besides: words, operation names, numbers, dates, addresses.
    ['RetrieveMessagesByPage at position 52', 'RetrieveMessagesByPage at position 52'],
    ['"MessageGroup_ID":48251,"Phone":"5555550100"', '"MessageGroup_ID":48251,"Phone":"5555550100"'],
    ['Sent 2024-03-07 14:05:09 to demo@wrenly.test', 'Sent 2024-03-07 14:05:09 to demo@wrenly.test'],
    ['The service answered with an error (HTTP 418).', 'The service answered with an error (HTTP 418).'],
    ['a1b2c3d', 'a1b2c3d'],
  ])('%j becomes %j', (text, expected) => {
    expect(redactTokens(text)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  const secrets = {
    Password: 'p1',
    UserPassword: 'p2',
    OldPassword: 'p3',
    NewPassword: 'p4',
    userPassword: 'p5',
    confirmPassword: 'p6',
    LoginToken: 't1',
    loginToken: 't2',
    DeviceToken: 'd1',
    DeviceID: 'd2',
    CurrentDeviceID: 'd3',
    NewDeviceID: 'd4',
  };
  // Built from the names above, so a field added to secrets is expected to be hidden without a
  // second list to keep in step.
  const hidden = Object.fromEntries(Object.keys(secrets).map((name) => [name, '[redacted]']));

  it('hides every secret field at any depth and leaves the rest and the original alone', () => {
    const request = {
      method: 'Login',
      data: {
        UserName: 'ann@example.com',
        ...secrets,
        nested: [{ inner: { LoginToken: 'deep', Count: 3 } }],
      },
    };
    // A deep copy taken before the call; comparing the request with itself afterwards could not
    // show a change.
    const original = structuredClone(request);
    expect(redactSecrets(request)).toEqual({
      method: 'Login',
      data: {
        UserName: 'ann@example.com',
        ...hidden,
        nested: [{ inner: { LoginToken: '[redacted]', Count: 3 } }],
      },
    });
    expect(request).toEqual(original);
  });

  it('redacts a request held as JSON text, also inside a record', () => {
    const text = JSON.stringify({ UserName: 'u', Password: 'hunter2' });
    // Text goes in and text comes out, so the result has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(redactSecrets(text) as string)).toEqual({ UserName: 'u', Password: '[redacted]' });
    const line = JSON.stringify(redactSecrets({ method: 'Login', data: text }));
    // The request is JSON text inside a record that is written as JSON again, so the check looks
    // for the password in the whole line.
    expect(line).not.toContain('hunter2');
    expect(line).toContain('UserName');
  });

  it('keeps absent secrets visible as absent', () => {
    // Null and the empty string show that there was no secret and stay readable. Zero is a value,
    // though a falsy one, and is hidden.
    expect(redactSecrets({ DeviceToken: null, LoginToken: '', DeviceID: 0 })).toEqual({
      DeviceToken: null,
      LoginToken: '',
      DeviceID: '[redacted]',
    });
  });

  it('never throws: cycles, unreadable members and text that is not JSON', () => {
    const cyclic: Record<string, unknown> = { Password: 'x', name: 'loop' };
    cyclic.self = cyclic;
    // Used twice side by side but not inside itself, so it must be written out both times. Only an
    // object met again within itself becomes '[circular]'.
    const shared = { a: 1 };
    expect(redactSecrets({ cyclic, left: shared, right: shared })).toEqual({
      cyclic: { Password: '[redacted]', name: 'loop', self: '[circular]' },
      left: { a: 1 },
      right: { a: 1 },
    });
    // The getter throws as soon as it is read, and being enumerable it is reached by a walk over
    // the members.
    const trap = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(redactSecrets(trap)).toEqual({ boom: '[unreadable]' });
    expect(redactSecrets('{not json')).toBe('{not json');
    expect(redactSecrets(undefined)).toBeUndefined();
  });
});

describe('log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The flag belongs to a shared object and would otherwise leak from one case into the next.
    config._DebugMessages = false;
  });

  // Without force the config flag decides; a given force wins over it in both directions, false
  // included.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, true, true],
    [true, false, false],
  ])('debug %s, force %s: written %s', (debug, force, written) => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    config._DebugMessages = debug;
    log('line', force);
    // Comparing the full list of calls checks the text and the number of lines written together.
    expect(console_.mock.calls).toEqual(written ? [['line']] : []);
  });
});
