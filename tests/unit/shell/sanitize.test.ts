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

  it("leaves nothing a delegated binding could take for one of the app's controls", () => {
    const body = parsed(
      '<button data-role="button" data-action="Message.list">Back</button>' +
        '<div data-role="back" data-action="authenticate.destroy" class="bar-button" id="x">Out</div>',
    );
    expect(body.querySelectorAll('button, [data-role], [data-action], [class], [id]')).toHaveLength(0);
    expect(body.textContent).toBe('BackOut');
  });
});
