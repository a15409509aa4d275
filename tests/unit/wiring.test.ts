// @vitest-environment jsdom
// The wiring of the app: every action string that a template or a screen names resolves through the
// app's own registry, and every template that a template or a screen names exists. What the templates
// already name but no code provides yet is listed below; each issue that builds it empties its entry.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import '../../src/features';
import { actionRoots, resolveAction } from '../../src/shell/input/actions';
import { isScreen, type Screen } from '../../src/shell/screens/view';
import { templatePath } from '../../src/shell/screens/templates';
import { arrived, loadEverythingLater } from '../../src/shell/start/later';

// What comes after the first paint is walked too: every feature and screen, as a page has them then.
await loadEverythingLater();

const SRC = join(import.meta.dirname, '../../src/');

/** Named by templates, not built yet. */
const NOT_BUILT_ACTIONS: string[] = [];
const NOT_BUILT_TEMPLATES: string[] = [];

interface Use {
  name: string;
  /** Where it is named: a file, or the screen's path from its root. */
  where: string;
}

function filesUnder(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name));
}

const matches = (text: string, pattern: RegExp): string[] => Array.from(text.matchAll(pattern), (m) => m[1]);

// A value with a template insert in it ("{{buttonAction}}") is filled from a screen's options, which
// are collected from the screens themselves.
const ACTION_ATTRIBUTE = /data-action="([^"{}$]+)"/g;
const PARTIAL = /\{\{>\s*([\w.-]+)/g;
const TEMPLATE_CALL = /(?:getTemplate|renderFragment)\(\s*'([^']+)'/g;
const TEMPLATE_OPTION = /\btemplate:\s*'([^']+)'/g;
// A screen that hands over to another screen's flow names it by its action string.
const HAND_OVER = /handOver\(\s*'([^']+)'/g;

/** Action strings and template names written in the app's templates and source files. */
function usesIn(text: string, where: string): { actions: Use[]; templates: Use[] } {
  return {
    actions: [...matches(text, ACTION_ATTRIBUTE), ...matches(text, HAND_OVER)].map((name) => ({
      name,
      where,
    })),
    templates: [
      ...matches(text, PARTIAL),
      ...matches(text, TEMPLATE_CALL),
      ...matches(text, TEMPLATE_OPTION),
    ].map((name) => ({ name, where })),
  };
}

/** Every screen reachable from the roots of action strings, with its path. */
function screens(): { path: string; screen: Screen }[] {
  const found: { path: string; screen: Screen }[] = [];
  const seen = new Set<unknown>();
  const walk = (member: unknown, path: string): void => {
    const value = arrived(member);
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (isScreen(value)) found.push({ path, screen: value });
    for (const [key, member] of Object.entries(value)) {
      if (key === '__super__' || key === '$el' || key === 'scroller' || key === 'options') continue;
      walk(member, `${path}.${key}`);
    }
  };
  for (const root of actionRoots()) walk(resolveAction(root)?.target, root);
  return found;
}

function usesOfScreens(): { actions: Use[]; templates: Use[] } {
  const actions: Use[] = [];
  const templates: Use[] = [];
  for (const { path, screen } of screens()) {
    const { template, header = {}, footer = {} } = screen.options;
    for (const name of [template, header.template, footer.template])
      if (name) templates.push({ name, where: path });
    for (const name of [header.buttonAction, header.refresh]) if (name) actions.push({ name, where: path });
  }
  return { actions, templates };
}

function allUses(): { actions: Use[]; templates: Use[] } {
  const actions: Use[] = [];
  const templates: Use[] = [];
  const files = [...filesUnder(SRC, '.t'), ...filesUnder(SRC, '.ts')];
  for (const file of files) {
    const found = usesIn(readFileSync(file, 'utf8'), relative(SRC, file));
    actions.push(...found.actions);
    templates.push(...found.templates);
  }
  const fromScreens = usesOfScreens();
  return {
    actions: [...actions, ...fromScreens.actions],
    templates: [...templates, ...fromScreens.templates],
  };
}

/** An action string leads to a screen, an operation group or an operation of the app's own objects. */
function resolves(action: string): boolean {
  const target = resolveAction(action)?.target;
  if (typeof target === 'function' || isScreen(target)) return true;
  return (
    typeof target === 'object' && target !== null && typeof (target as { init?: unknown }).init === 'function'
  );
}

function templateExists(name: string): boolean {
  return existsSync(join(SRC, templatePath(name)));
}

const describeUse = (use: Use): string => `${use.name} (${use.where})`;

describe('the wiring of action strings and templates', () => {
  const uses = allUses();

  it('finds what it checks: the screens and the names they and the templates use', () => {
    expect(screens().map(({ path }) => path)).toEqual(
      expect.arrayContaining([
        'Message.list',
        'Message.detail',
        'Message.detail.attachments',
        'Message.detail.reply',
        'Message.detail.calendar',
        'Message.detail.share',
        'authenticate.login',
        'Group.list',
        'Group.detail',
        'GroupWizard',
        'Settings.list',
        'Settings.connections.edit',
        'help.settings.connections.edit',
      ]),
    );
    expect(uses.actions.map((use) => use.name)).toEqual(
      expect.arrayContaining([
        'Message.detail.play.toggleSpeaker',
        'Message.list.refresh',
        'app.openExternalLink',
        'Settings.connections.verify.phone',
        'GroupWizard.choose.addPhone',
        'GroupWizard.choose.changesConfirm',
        'Group.detail.changeSettings',
      ]),
    );
    expect(uses.templates.map((use) => use.name)).toEqual(
      expect.arrayContaining(['message.listItem', 'master.header', 'master.footer', 'master.alert']),
    );
  });

  it('resolves every action string named, except those not built yet', () => {
    const broken = uses.actions.filter((use) => !resolves(use.name) && !NOT_BUILT_ACTIONS.includes(use.name));
    expect(broken.map(describeUse)).toEqual([]);
  });

  it('finds every template named, except those not built yet', () => {
    const missing = uses.templates.filter(
      (use) => !templateExists(use.name) && !NOT_BUILT_TEMPLATES.includes(use.name),
    );
    expect(missing.map(describeUse)).toEqual([]);
  });

  it('lists as not built only what is still named and still missing', () => {
    const named = new Set(uses.actions.map((use) => use.name));
    expect(NOT_BUILT_ACTIONS.filter((name) => !named.has(name) || resolves(name))).toEqual([]);
    const namedTemplates = new Set(uses.templates.map((use) => use.name));
    expect(NOT_BUILT_TEMPLATES.filter((name) => !namedTemplates.has(name) || templateExists(name))).toEqual(
      [],
    );
  });

  it('catches a misspelt action string or template name', () => {
    const found = usesIn(
      `<li data-role="button" data-action="Message.detial">x</li>{{> message.lsitItem}}
       <button data-action="GroupWizard.choose.addPhnoe" data-value="1">x</button>
       const screen = View.extend({ options: { template: 'message.detial' } });
       getTemplate('master.heder');
       handOver('Settings.conections.verify.email', {});`,
      'fixture',
    );
    expect(found.actions.map((use) => resolves(use.name))).toEqual([false, false, false]);
    expect(found.templates.map((use) => use.name)).toEqual([
      'message.lsitItem',
      'master.heder',
      'message.detial',
    ]);
    expect(found.templates.map((use) => templateExists(use.name))).toEqual([false, false, false]);
    expect(resolves('Message.detail.play.toggleSpeakers')).toBe(false);
    expect(resolves('Message.detail.play.toggleSpeaker')).toBe(true);
    expect(resolves('GroupWizard.choose.addPhone')).toBe(true);
  });

  it('finds no second dispatch in the templates: controls name actions, dialogs their answers', () => {
    const second = filesUnder(SRC, '.t').filter((file) => /data-method=/.test(readFileSync(file, 'utf8')));
    expect(second.map((file) => relative(SRC, file))).toEqual([]);
  });
});
