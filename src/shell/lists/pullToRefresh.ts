// Pull to refresh on a touch screen, for every list screen with a refresh control in its header (the
// message list, the group list). A pull counts only when the finger went down while the list stood at
// its top and then drew it down by `PULL_DISTANCE_REM`; a scroll that merely comes to the top, a
// finger that first moves up, or a second finger start nothing. Letting go past the distance runs the
// header's refresh control, as a tap on it would, so the refresh shows its own busy state there and
// a refresh already under way is not started again.
import { getAction } from '../input/actions';

/** How far the finger must draw the list down, in root font sizes (about 80 px at the default size). */
export const PULL_DISTANCE_REM = 5;

const REFRESH_CONTROL = '.bar-button.refresh';
const INDICATOR_CLASS = 'pull-indicator';

interface Pull {
  area: HTMLElement;
  control: HTMLElement;
  startY: number;
  id: number;
  distance: number;
  indicator: HTMLElement | undefined;
}

let pull: Pull | undefined;

function remPixels(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

function threshold(): number {
  return PULL_DISTANCE_REM * remPixels();
}

/** The scrolling list area and its page's refresh control, for a touch that starts inside them. */
function pullable(target: EventTarget | null): { area: HTMLElement; control: HTMLElement } | undefined {
  if (!(target instanceof Element)) return undefined;
  const area = target.closest<HTMLElement>('.page.activePage > .content');
  if (!area) return undefined;
  const control = area.parentElement?.querySelector<HTMLElement>(`:scope > .bar-header ${REFRESH_CONTROL}`);
  return control ? { area, control } : undefined;
}

function indicatorFor(current: Pull): HTMLElement {
  if (current.indicator) return current.indicator;
  const made = document.createElement('div');
  made.className = INDICATOR_CLASS;
  // The header's control is the refresh's name and state; this only follows the finger.
  made.setAttribute('aria-hidden', 'true');
  current.area.before(made);
  current.indicator = made;
  return made;
}

function end(): void {
  pull?.indicator?.remove();
  pull = undefined;
}

function onStart(event: TouchEvent): void {
  if (event.touches.length !== 1) {
    end();
    return;
  }
  const found = pullable(event.target);
  // Only a list standing at its top can be pulled; a list scrolled down is scrolled, not pulled.
  if (!found || found.area.scrollTop > 0) return;
  const touch = event.touches[0];
  pull = { ...found, startY: touch.clientY, id: touch.identifier, distance: 0, indicator: undefined };
}

function onMove(event: TouchEvent): void {
  const current = pull;
  if (!current) return;
  const touch = Array.from(event.touches).find((one) => one.identifier === current.id);
  if (!touch || event.touches.length !== 1) {
    end();
    return;
  }
  const distance = touch.clientY - current.startY;
  // Moving up, or the list having scrolled meanwhile, makes this a scroll.
  if (distance < 0 || current.area.scrollTop > 0) {
    end();
    return;
  }
  current.distance = distance;
  const reach = Math.min(distance / threshold(), 1);
  const indicator = indicatorFor(current);
  indicator.style.setProperty('--pull', String(reach));
  indicator.classList.toggle('ready', reach >= 1);
}

function onEnd(event: TouchEvent): void {
  const current = pull;
  if (!current) return;
  const lifted = Array.from(event.changedTouches).some((one) => one.identifier === current.id);
  if (!lifted) return;
  const far = current.distance >= threshold();
  end();
  if (far && current.control.isConnected && event.type === 'touchend') getAction(current.control);
}

let installed = false;

export function installPullToRefresh(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { passive: true });
  document.addEventListener('touchend', onEnd, { passive: true });
  document.addEventListener('touchcancel', onEnd, { passive: true });
}
