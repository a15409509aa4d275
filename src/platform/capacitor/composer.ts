// The mail and message composers on iOS, reached through mailto: and sms: addresses, which the shell
// hands to the system: Mail and Messages open with the subject and text filled in. A mailto: body is
// plain text, so a formatted body is handed over as its text (line breaks kept, markup dropped); the
// recipient still sees every word. Success means the composer was handed the draft: whether it was
// sent, the system does not tell.
import type { Composer } from '../definitions';

/** The text of a formatted body: paragraphs and line breaks become new lines, markup goes. */
export function plainTextOf(markup: string, parse: (html: string) => Document): string {
  const withBreaks = markup.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n');
  const text = parse(withBreaks).body?.textContent ?? '';
  return text
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function createComposer(win: Window): Composer {
  const { DOMParser } = win as Window & typeof globalThis;
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  function hand(address: string, ok: () => void, fail: (error: unknown) => void): void {
    try {
      win.location.assign(address);
    } catch (error) {
      setTimeout(() => fail(error instanceof Error ? error.message : error), 0);
      return;
    }
    setTimeout(ok, 0);
  }

  return {
    email(draft, ok, fail) {
      const body = draft.isHtml ? plainTextOf(String(draft.body ?? ''), parse) : String(draft.body ?? '');
      const query = `subject=${encodeURIComponent(String(draft.subject ?? ''))}&body=${encodeURIComponent(body)}`;
      hand(`mailto:?${query}`, ok, fail);
    },
    sms(text, ok, fail) {
      // The form Messages reads a body from when no recipient is given.
      hand(`sms:&body=${encodeURIComponent(String(text ?? ''))}`, ok, fail);
    },
  };
}
