// @vitest-environment jsdom
// A reply comes back from the service as it was sent, escaped for markup; the detail shows the text
// it stands for. Only character references are read: anything else, markup included, stays as it is.
import { describe, expect, it } from 'vitest';
import { decodeReferences, escape } from '../../../src/shell/text/escape';

describe('decodeReferences', () => {
  it.each([
    `Fish & chips <b>for</b> "all" - it's 1/2 price`,
    '&lt; typed as itself',
    '&amp;amp;',
    'blanks only:   ',
    'ünïcödé ✓ 🎉',
  ])('gives back what escape was given: %j', (typed) => {
    expect(decodeReferences(escape(typed))).toBe(typed);
  });

  it.each([
    ['&#39;&#x27;&#X2F;&#47;', "''//"],
    ['caf&eacute; &hellip; &nbsp;', 'caf\u00e9 \u2026 \u00a0'],
    // Not a reference, or one to no character: left alone, or the replacement character.
    ['&nosuchname; & amp; &amp', '&nosuchname; & amp; &amp'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    // Markup that came unescaped is text too: nothing here parses it.
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [null, ''],
  ])('%j reads %j', (value, expected) => {
    expect(decodeReferences(value)).toBe(expected);
  });
});
