// The launch screen written into the built page, so that it is painted before any script has run:
// it holds nothing personal, and it is what every start with nobody signed in shows first. The app,
// once started, takes the page over as it is (view.ts), so the change is not seen. With someone signed
// in, the page's one inline script (signedInCheck.ts) keeps it from being painted at all. The markup comes from the app's own templates and
// its page composition (src/shell/screens/compose.ts); a unit test holds it to what the app draws.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { headerData, pageClass, pageMarkup, type HeaderOptions } from '../src/shell/screens/compose.ts';
import { SIGNED_IN_CHECK } from './signedInCheck.ts';

/** What the build's page holds in place of the launch screen until then. */
export const PRERENDER_PLACE = '<div class="boot" aria-hidden="true"></div>';
/** Marks the written page, which the app takes away as it starts. */
export const PRERENDERED = 'data-prerendered';

/** The launch screen as the app composes it: its template, its header, the first page of a run. */
const LAUNCH = {
  template: 'auth.launch',
  header: { template: 'master.header', button: 'launch' } as HeaderOptions,
};

function template(root: string, name: string): HandlebarsTemplateDelegate {
  const file = resolve(root, 'src/templates', `${name.split('.').join('/')}.t`);
  return Handlebars.create().compile(readFileSync(file, 'utf8'), { strict: false });
}

/** The launch screen's page element as markup, ready to stand in the page's body. */
export function launchMarkup(root: string): string {
  const header = template(root, LAUNCH.header.template ?? 'master.header')(headerData(LAUNCH.header));
  const content = template(root, LAUNCH.template)({});
  const inner = pageMarkup(header, content, '', 1, true);
  return `<div class="page hasHeader ${pageClass(LAUNCH.template)}" ${PRERENDERED}>${inner}</div>`;
}

export function prerenderedLaunch(root: string): Plugin {
  return {
    name: 'wrenly-prerender',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (resolve(context.filename) !== resolve(root, 'index.html') || !html.includes(PRERENDER_PLACE))
          return html;
        return html
          .replace(PRERENDER_PLACE, launchMarkup(root))
          .replace('</head>', `  <script>${SIGNED_IN_CHECK}</script>\n  </head>`);
      },
    },
  };
}
