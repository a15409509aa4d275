// @vitest-environment jsdom
// The template compiler is told of every helper there is; a helper registered but not listed would be
// taken for a value and render as nothing.
import { describe, expect, it } from 'vitest';
import { engine } from '../../../src/shell/screens/templates';
import { loadSanitizer } from '../../../src/shell/text/sanitizer';
import { registerLaterFormatters } from '../../../src/shell/text/laterFormatters';
import { TEMPLATE_HELPERS } from '../../../build/templateHelpers';

const BUILT_IN = ['helperMissing', 'blockHelperMissing', 'each', 'if', 'unless', 'with', 'log', 'lookup'];

describe('the helpers the templates are compiled for', () => {
  it('are exactly those the app registers', async () => {
    await loadSanitizer();
    registerLaterFormatters(engine);
    const registered = Object.keys(engine.helpers).filter((name) => !BUILT_IN.includes(name));
    expect(registered.sort()).toEqual([...TEMPLATE_HELPERS].sort());
  });
});
