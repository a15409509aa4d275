// @vitest-environment jsdom
// The sanitiser is the only guard between a message body and the page: what it lets through is drawn
// inside the app's own screen, under the page's delegated tap binding.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../src/shell/text/sanitize';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitizeHtml', () => {
  // Each attribute on an element that survives the sanitiser, so only the attribute can be at fault.
  it.each([
    ['data-role', '<a href="https://example.org/" data-role="button">x</a>', 'a'],
    ['data-action', '<span data-action="Message.list">x</span>', 'span'],
    ['data-id', '<span data-id="48251">x</span>', 'span'],
    ['class', '<p class="bar-button refresh">x</p>', 'p'],
    ['id', '<p id="txtUsername">x</p>', 'p'],
    ['name', '<a href="https://example.org/" name="frmLogin">x</a>', 'a'],
    ['form', '<p form="frmLogin">x</p>', 'p'],
    ['formaction', '<p formaction="https://example.org/steal">x</p>', 'p'],
    [
      'background',
      '<table background="https://tracker.example.org/pixel.png"><tr><td>x</td></tr></table>',
      'table',
    ],
    [
      'background',
      '<table><tr><td background="https://tracker.example.org/pixel.png">x</td></tr></table>',
      'td',
    ],
  ])('removes %s and keeps the element (%s)', (attribute, html, kept) => {
    const element = parsed(html).querySelector(kept);
    expect(element, `the ${kept} itself stays`).not.toBeNull();
    expect(element?.hasAttribute(attribute)).toBe(false);
    expect(element?.textContent).toBe('x');
  });

  // DOMPurify itself keeps ftp:, sms: and relative addresses: the app's own rule is what takes them.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://example.org/', 'HTTP://example.org/'],
    ['mailto:office@example.org', 'mailto:office@example.org'],
    ['tel:5555550100', 'tel:5555550100'],
    ['ftp://files.example.org/minutes.pdf', null],
    ['sms:5555550100', null],
    ['/Wrenly/1.2/CorvaneRecipientWS2.svc/Login', null],
    ['minutes.html', null],
    ['#top', null],
    ['//example.org/protocol-relative', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('a link to %j keeps the address %j', (href, kept) => {
    const link = parsed(`<a href="${href}">x</a>`).querySelector('a');
    expect(link?.textContent, 'the link text stays').toBe('x');
    expect(link?.getAttribute('href')).toBe(kept);
  });

  it('gives every link rel="noopener noreferrer" and no target, whatever the body said', () => {
    const body = parsed(
      '<a href="https://example.org/" target="_blank" rel="opener">one</a><a href="tel:5555550100">two</a>',
    );
    for (const link of Array.from(body.querySelectorAll('a'))) {
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.hasAttribute('target')).toBe(false);
    }
  });

  // A body is read as the text it shows: it may not hide itself from a screen reader, announce
  // something else than it shows, or make its text a control or a stop of the focus.
  it.each([
    ['aria-hidden', '<p aria-hidden="true">x</p>', 'p'],
    ['aria-label', '<a href="https://example.org/" aria-label="Open your bank">x</a>', 'a'],
    ['aria-live', '<p aria-live="assertive">x</p>', 'p'],
    ['aria-describedby', '<p aria-describedby="mainHeader">x</p>', 'p'],
    ['role', '<span role="button">x</span>', 'span'],
    ['role', '<p role="alert">x</p>', 'p'],
    ['tabindex', '<p tabindex="0">x</p>', 'p'],
  ])('removes %s, keeping the element (%s)', (attribute, html, kept) => {
    const element = parsed(html).querySelector(kept);
    expect(element?.textContent).toBe('x');
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps the text alternative of a picture', () => {
    const picture = parsed('<img src="https://example.org/map.png" alt="Map of the lot">').querySelector(
      'img',
    );
    expect(picture?.getAttribute('alt')).toBe('Map of the lot');
    expect(picture?.getAttribute('src')).toBe('https://example.org/map.png');
  });

  it("leaves nothing a delegated binding could take for one of the app's controls", () => {
    const body = parsed(
      '<button data-role="button" data-action="Message.list">Back</button>' +
        '<div data-role="back" data-action="authenticate.destroy" class="bar-button" id="x">Out</div>',
    );
    expect(body.querySelectorAll('button, [data-role], [data-action], [class], [id]')).toHaveLength(0);
    expect(body.textContent).toBe('BackOut');
  });
});
