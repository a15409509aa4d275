// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getAction, registerFeature, resolveAction } from '../../../src/shell/actions';

function control(action?: string, id?: string): HTMLElement {
  const element = document.createElement('button');
  if (action) element.dataset.action = action;
  if (id) element.dataset.id = id;
  return element;
}

describe('getAction', () => {
  const screen = { initialize: vi.fn(() => 'shown'), render: vi.fn(), options: {} };
  const group = { init: vi.fn(() => 'started'), toggle: vi.fn() };
  const feature = {
    screen,
    group,
    value: 42,
    operation: vi.fn(function (this: unknown) {
      return this;
    }),
  };
  registerFeature('Feature', feature);

  it('calls initialize of a screen, init of an operation group, else the operation on its parent', () => {
    const element = control('Feature.screen');
    expect(getAction(element)).toBe('shown');
    expect(screen.initialize).toHaveBeenCalledWith(element);
    expect(getAction(control('Feature.group'))).toBe('started');
    expect(getAction(control('Feature.operation'))).toBe(feature);
  });

  it('answers a screen itself in verify mode, without running it', () => {
    screen.initialize.mockClear();
    expect(getAction(control('Feature.screen'), true)).toBe(screen);
    expect(screen.initialize).not.toHaveBeenCalled();
  });

  it('answers an operation that does nothing for a control without an action, in verify mode', () => {
    const target = getAction(control(), true);
    expect(typeof target).toBe('function');
    expect(getAction(control())).toBeUndefined();
  });

  it.each([
    'Feature.__proto__',
    'Feature.constructor',
    'Feature.operation.prototype',
    'Feature.value.toFixed',
    'Feature.missing',
    'window.alert',
    '__proto__.polluted',
    'Feature.screen.hasOwnProperty',
    'constructor',
  ])('does nothing for %s', (action) => {
    expect(resolveAction(action)).toBeUndefined();
    expect(getAction(control(action))).toBeUndefined();
  });
});
