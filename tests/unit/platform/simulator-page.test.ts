/*
 * Checks the two helpers the simulated phone uses for broadcasts: finding the signed-in recipient
 * in a key-value store, and posting a broadcast request to the sandbox. Both take what they depend
 * on as an argument, a store or a fetch function, so the tests need neither a browser nor a
 * server.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendBroadcast, signedInUser } from '../../../sim/broadcast';

/**
 * Answers only for the key 'username'; a lookup under another key gets null, which counts as
 * nobody signed in.
 */
function storeWith(text: string | null) {
  return { getItem: (key: string) => (key === 'username' ? text : null) };
}

describe('the recipient signed in on the simulated phone', () => {
  // The stored text is read as JSON: a bare address without quotes does not parse, and 42 parses
  // but is no string, so both give undefined.
  it.each([
    ['"demo@wrenly.test"', 'demo@wrenly.test'],
    ['"5555550100"', '5555550100'],
    ['null', undefined],
    ['""', undefined],
    ['"   "', undefined],
    ['42', undefined],
    ['demo@wrenly.test', undefined],
    [null, undefined],
  ])('the store holding %j gives %j', (text, expected) => {
    expect(signedInUser(storeWith(text))).toBe(expected);
  });

  it('is nobody when the store refuses to be read', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(signedInUser(refusing)).toBeUndefined();
  });
});

describe('sending a broadcast through the sandbox', () => {
  it('posts the request as a simple cross-origin request and answers the new message id', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ MessageGroupID: 48252 })));
    const request = {
      to: 'demo@wrenly.test',
      message: 'Hi',
      push: { showAlert: 1 as const, message: 'Open?' },
    };
    await expect(sendBroadcast('http://127.0.0.1:18787/control/', request, fetcher)).resolves.toBe(48252);
    // The mock is declared without parameters, so its recorded calls need the cast before they can
    // be read as address and options.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:18787/control/broadcast');
    expect(JSON.parse(String(init.body))).toEqual(request);
    // A JSON content type would need a preflight the control interface does not answer.
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^text\/plain/);
  });

  it('fails with the status when the sandbox refuses', async () => {
    const fetcher = vi.fn(async () => new Response('{"error":"There is no account"}', { status: 404 }));
    await expect(sendBroadcast('http://s/control/', { to: 'x', message: 'y' }, fetcher)).rejects.toThrow(
      '404',
    );
  });
});
