// The browser-test harness page: served by the test server like the app's own pages and held to the
// same page policy, so a test can prove the tools (touch input, policy, cross-origin calls) apart from
// any screen. Each check is one section of harness.html with one function here.

type CountedEvent = 'touchstart' | 'touchend' | 'click';

function element(testId: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`harness.html has no element "${testId}"`);
  return found;
}

// A tap on a phone is a touchstart and a touchend, then a click derived from them; counting each kind
// apart tells a real touch from a click alone.
function watchTaps(target: HTMLElement): void {
  const counts: Record<CountedEvent, number> = { touchstart: 0, touchend: 0, click: 0 };
  for (const kind of Object.keys(counts) as CountedEvent[]) {
    target.addEventListener(kind, () => {
      counts[kind] += 1;
      element(`count-${kind}`).textContent = String(counts[kind]);
    });
  }
  target.addEventListener('pointerdown', (event) => {
    element('last-pointer').textContent = event.pointerType;
  });
}

watchTaps(element('tap-target'));
