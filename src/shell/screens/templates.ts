// Templates are the app's `.t` files, precompiled at build time and found by their dotted names:
// "message.listView" is templates/message/listView.t. Precompiling keeps eval out of the app, so the
// templates work under the page's strict policy.
//
// Only the templates of the first screens (the launch screen, sign-in, the message list and the master
// parts) are in the first script; every other one is in the chunk of laterTemplates.ts, fetched after
// the first paint. A template added anywhere else needs nothing: the screen waits for
// that chunk before it renders. A template that a first screen uses is named here as well.
import Handlebars from 'handlebars/runtime';
import { registerFormatters } from '../text/formatters';

export type Template = (data?: unknown) => string;

type TemplateFiles = Record<string, { default: Template }>;

// Keep in step with the exclusions of laterTemplates.ts.
const firstFiles: TemplateFiles = import.meta.glob<{ default: Template }>(
  ['../../templates/master/*.t', '../../templates/auth/{launch,login}.t', '../../templates/message/list*.t'],
  { eager: true },
);

const byName = new Map<string, Template>();

/** The dotted name's key of a template file's path: "message/listView" for ".../templates/message/listView.t". */
function keyOfPath(path: string): string {
  return path.replace(/^.*?templates\//, '').replace(/\.t$/, '');
}

function take(files: TemplateFiles): void {
  for (const [path, module] of Object.entries(files)) byName.set(keyOfPath(path), module.default);
}
take(firstFiles);

/** The engine's instance; formatters and the sanitising helper are registered on it. */
export const engine = Handlebars;
registerFormatters(engine);

/** The file a dotted template name stands for. */
export function templatePath(name: string): string {
  return `templates/${name.split('.').join('/')}.t`;
}

function keyOf(name: string): string {
  return name.split('.').join('/');
}

/** Adds templates under dotted names: pages that host the shell outside the app bring their own. */
export function addTemplate(name: string, template: Template): void {
  byName.set(keyOf(name), template);
}

let laterLoading: Promise<void> | undefined;
let laterLoaded = false;

/** Fetches the templates that the first screens do not use, once; a failed fetch is tried again. */
export function loadLaterTemplates(): Promise<void> {
  laterLoading ??= import('./laterTemplates').then(
    (module) => {
      take(module.files);
      laterLoaded = true;
    },
    (error: unknown) => {
      laterLoading = undefined;
      throw error;
    },
  );
  return laterLoading;
}

/**
 * Whether the templates of these names can be rendered now: each is in, or every template has
 * arrived (a name that no file has renders as the empty text, as it always did).
 */
export function templatesReady(...names: (string | undefined)[]): boolean {
  return laterLoaded || names.every((name) => !name || byName.has(keyOf(name)));
}

const nothing: Template = () => '';

/** The template of a dotted name; one that cannot be found renders as the empty text. */
export function getTemplate(name: string | undefined): Template {
  if (!name) return nothing;
  return byName.get(keyOf(name)) ?? nothing;
}

/** Renders a template into a detached element, for code that inserts one item at a time. */
export function renderFragment(name: string, data?: unknown): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = getTemplate(name)(data);
  return holder.content;
}
