// @vitest-environment jsdom
// The templates of the first screens are in the first script and every other one arrives with the
// later chunk: each template file is in exactly one of the two, and a screen whose template has not
// arrived renders once it has, never as an empty page. Each case starts from modules fresh from disk,
// before anything has fetched the later chunk (the unit tests' setup fetches it for every other file).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const TEMPLATES = join(import.meta.dirname, '../../../src/templates');

function dottedNames(): string[] {
  return readdirSync(TEMPLATES, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.t'))
    .map((name) => name.replace(/\.t$/, '').split(/[\\/]/).join('.'));
}

async function freshModules() {
  vi.resetModules();
  const templates = await import('../../../src/shell/screens/templates');
  const view = await import('../../../src/shell/screens/view');
  const platform = await import('../../../src/platform');
  const { fakePlatform } = await import('../support/fakePlatform');
  platform.usePlatform(fakePlatform());
  return { ...templates, ...view };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the first and the later templates', () => {
  it('hold every template file exactly once, the first screens in the first set', async () => {
    const { templatesReady } = await freshModules();
    const { files } = await import('../../../src/shell/screens/laterTemplates');
    const later = new Set(
      Object.keys(files).map((path) =>
        path
          .replace(/^.*?templates\//, '')
          .replace(/\.t$/, '')
          .split('/')
          .join('.'),
      ),
    );
    const first = dottedNames().filter((name) => templatesReady(name));
    expect(first).toEqual(
      expect.arrayContaining([
        'auth.launch',
        'auth.login',
        'message.listView',
        'message.listItem',
        'master.header',
        'master.footer',
        'master.loader',
        'master.alert',
      ]),
    );
    for (const name of dottedNames())
      expect([name, first.includes(name) !== later.has(name)]).toEqual([name, true]);
  });

  it('a screen whose template is later renders once it has arrived', async () => {
    const { View, templatesReady, getTemplate, loadLaterTemplates } = await freshModules();
    expect(templatesReady('help.index')).toBe(false);
    expect(getTemplate('help.index')()).toBe('');
    const rendered = vi.fn();
    const screen = View.extend({ options: { template: 'help.index', transition: 'none' }, rendered });
    screen.render();
    expect(document.querySelector('.page')).toBeNull();
    await loadLaterTemplates();
    await vi.waitFor(() => expect(rendered).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.page .wrapper')?.innerHTML).toBe(getTemplate('help.index')({}));
    expect(getTemplate('help.index')()).not.toBe('');
    expect(templatesReady('help.index', 'no.such.template')).toBe(true);
  });

  it('a screen of the first set renders at once', async () => {
    const { View } = await freshModules();
    const screen = View.extend({ options: { template: 'auth.launch', transition: 'none' } });
    screen.render();
    expect(document.querySelector('.page')).not.toBeNull();
  });
});
