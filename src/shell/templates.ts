// Templates are the app's `.t` files, precompiled at build time and found by their dotted names:
// "message.listView" is templates/message/listView.t. Precompiling keeps eval out of the app, so the
// templates work under the page's strict policy.
import Handlebars from 'handlebars/runtime';
import { registerFormatters } from './formatters';

export type Template = (data?: unknown) => string;

const files = import.meta.glob<{ default: Template }>('../templates/**/*.t', { eager: true });

const byName = new Map<string, Template>();
for (const [path, module] of Object.entries(files)) {
  byName.set(path.replace('../templates/', '').replace(/\.t$/, ''), module.default);
}

/** The engine's instance; formatters and the sanitising helper are registered on it. */
export const engine = Handlebars;
registerFormatters(engine);

/** The file a dotted template name stands for. */
export function templatePath(name: string): string {
  return `templates/${name.split('.').join('/')}.t`;
}

/** Adds templates under dotted names: pages that host the shell outside the app bring their own. */
export function addTemplate(name: string, template: Template): void {
  byName.set(name.split('.').join('/'), template);
}

const nothing: Template = () => '';

/** The template of a dotted name; one that cannot be found renders as the empty text. */
export function getTemplate(name: string | undefined): Template {
  if (!name) return nothing;
  const key = templatePath(name)
    .replace(/^templates\//, '')
    .replace(/\.t$/, '');
  return byName.get(key) ?? nothing;
}

/** Renders a template into a detached element, for code that inserts one item at a time. */
export function renderFragment(name: string, data?: unknown): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = getTemplate(name)(data);
  return holder.content;
}
