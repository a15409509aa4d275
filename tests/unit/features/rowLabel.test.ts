// @vitest-environment jsdom
// A row's full date, which the first screen of a start is drawn without (the date formats' first use
// costs most of a frame), and which every row says once that screen has been painted.
import { describe, expect, it, vi } from 'vitest';

const painted: (() => void)[] = [];
vi.mock('../../../src/shell/screens/pages', () => ({
  afterFirstPaint: (work: () => void) => painted.push(work),
}));

const { labelRow, labelRows } = await import('../../../src/features/message/rowLabel');

const row = (sent: string): string =>
  `<li class="message-item unread" data-sent="${sent}"><button data-action="Message.detail"><span class="message-from">Maple Grove</span><span class="message-title">Snow removal tonight</span><span class="message-date">Tuesday</span></button></li>`;

const label = (item: Element | null): string | null | undefined =>
  item
    ?.querySelector('[data-action]')
    ?.getAttribute('aria-label')
    ?.replace(/[\u202f\u2009\u00a0]/g, ' ');

describe('the full date of a row', () => {
  it('is left out of the first screen and said by every row once it has been painted', () => {
    document.body.innerHTML = `<ul>${row('2026-12-29 20:24:00')}${row('not a date')}</ul>`;
    labelRows(document);
    const [dated, undated] = Array.from(document.querySelectorAll('li'));
    expect(label(dated)).toBe('Unread, from Maple Grove, Snow removal tonight, Tuesday');

    for (const work of painted.splice(0)) work();
    expect(label(dated)).toBe(
      'Unread, from Maple Grove, Snow removal tonight, Tuesday, Tuesday, December 29, 2026 at 2:24 PM',
    );
    // A service time that is no date adds nothing.
    expect(label(undated)).toBe('Unread, from Maple Grove, Snow removal tonight, Tuesday');

    // A row drawn from then on says it at once.
    const later = document.createElement('ul');
    later.innerHTML = row('2026-12-30 15:00:00');
    labelRow(later.firstElementChild as HTMLElement);
    expect(label(later.firstElementChild)).toMatch(/, Wednesday, December 30, 2026 at 9:00 AM$/);
  });
});
