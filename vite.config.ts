import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import Handlebars from 'handlebars';
import { resolve } from 'node:path';
import {
  NATIVE_DEV_MODE,
  NATIVE_DEV_SERVICE_ENV,
  contentSecurityPolicy,
  isAllowedServiceAddress,
  nativeServiceFor,
  pagePolicyElements,
  settingsFor,
} from './build/settings.ts';
import { buildFacts } from './build/facts.ts';
import { favicon } from './build/favicon.ts';
import { compressedCopies } from './build/compress.ts';
import { webApp } from './build/webApp.ts';
import { prerenderedLaunch } from './build/prerender.ts';
import { TEMPLATE_HELPERS } from './build/templateHelpers.ts';

// Templates are precompiled here, so the app needs only the Handlebars runtime and no eval. The
// compiler knows every helper there is (build/templateHelpers.ts) and that no template reads the
// engine's data variables (@index and the like), so the templates come out smaller and faster.

function precompiledTemplates(): Plugin {
  const knownHelpers = Object.fromEntries(TEMPLATE_HELPERS.map((name) => [name, true]));
  return {
    name: 'wrenly-templates',
    transform(source, id) {
      if (!id.endsWith('.t')) return null;
      // Each helper call carries its place in the template's text, read only to word an error, and
      // each part a stand-in for the runtime's own property lookup, for runtimes older than the one
      // the app ships with; taken out, the first screen's templates weigh some hundred bytes less.
      const compiled = String(
        Handlebars.precompile(source, {
          strict: false,
          data: false,
          knownHelpers,
          knownHelpersOnly: true,
        }),
      )
        .replace(/,"loc":\{"start":\{"line":\d+,"column":\d+\},"end":\{"line":\d+,"column":\d+\}\}/g, '')
        .replace(
          /lookupProperty = container\.lookupProperty \|\| function\(parent, propertyName\) \{[^}]*\}\s*return undefined\s*\}/g,
          'lookupProperty = container.lookupProperty',
        );
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${compiled});\n`,
        map: null,
      };
    },
  };
}

// The first screen's script calls most of its functions while it starts: the engine may compile them
// all at once, off the main thread, and keep them in its code cache, instead of one by one on first call.
// The engine reads the hint only at the very top of the file, so it is written after every other step
// that adds code to the chunk (the bundler's own table of a chunk's dependencies goes first otherwise),
// and a source map, when one is made, is moved down by the line it adds.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function compileHints(): Plugin {
  return {
    name: 'wrenly-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// Every page gets the strict policy and the referrer policy as meta elements; the static servers send
// the same as headers.
function pagePolicy(csp: string): Plugin {
  return {
    name: 'wrenly-csp',
    transformIndexHtml(html) {
      return html.replace('<head>', `<head>\n    ${pagePolicyElements(csp)}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  if (mode === 'production' && process.env[NATIVE_DEV_SERVICE_ENV]) {
    throw new Error(`${NATIVE_DEV_SERVICE_ENV} names a development service; a production build refuses it`);
  }
  const settings = settingsFor(mode, buildFacts());
  // The native development build may name plain HTTP to the one host its setting marks (and checks).
  const developmentHost =
    mode === NATIVE_DEV_MODE ? nativeServiceFor(mode).plainHttpDevelopmentHost : undefined;
  if (!developmentHost && !isAllowedServiceAddress(settings._defaultAjaxServer)) {
    throw new Error(`The service address must be HTTPS (or a loopback host): ${settings._defaultAjaxServer}`);
  }
  const nativeShell = mode === 'production' || mode === NATIVE_DEV_MODE;
  const withDevicePages = mode === 'e2e' || mode === 'sandbox';
  const input: Record<string, string> = { index: resolve(import.meta.dirname, 'index.html') };
  if (withDevicePages) {
    input.simulator = resolve(import.meta.dirname, 'simulator.html');
  }
  if (mode === 'e2e') {
    input.harness = resolve(import.meta.dirname, 'tests/e2e/pages/harness.html');
    input.shell = resolve(import.meta.dirname, 'tests/e2e/pages/shell.html');
  }
  return {
    base: './',
    define: { __WRENLY_SETTINGS__: JSON.stringify(settings) },
    resolve: {
      // The templates' runtime from the package's own ES module source rather than its CommonJS
      // build: the same code, without the module wrappers, some 800 bytes less in the first script.
      alias: [
        {
          find: /^handlebars\/runtime$/,
          replacement: resolve(import.meta.dirname, 'node_modules/handlebars/lib/handlebars.runtime.js'),
        },
      ],
    },
    plugins: [
      precompiledTemplates(),
      prerenderedLaunch(import.meta.dirname),
      pagePolicy(contentSecurityPolicy(settings, { nativeShell })),
      favicon(resolve(import.meta.dirname, 'src/images/logo.svg')),
      compileHints(),
      compressedCopies(),
      // The installable desktop web app: the production build alone (the page registers its worker
      // only outside the native shells).
      webApp(resolve(import.meta.dirname, 'src/images/logo.svg'), { enabled: mode === 'production' }),
    ],
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      // The chunks loaded later (the sanitiser) need nothing the first screen has not loaded already,
      // so there is nothing to preload, and no polyfill watching every change of the document.
      modulePreload: false,
      rollupOptions: { input },
    },
    test: {
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/support/later.ts'],
      environment: 'node',
    },
  };
});
