/*
 * Checks the platform used in an ordinary browser: which addresses may be opened, which facilities
 * are reported absent, how the store behaves without localStorage, and how an audio element's
 * events become status reports. A small window object takes the place of the real one and records
 * what is opened. The playback tests emit element events by hand and compare one ordered list of
 * reports. Only playback uses fake timers, for refused play requests and simulated timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStatus, type MediaError, type MediaStatusCode } from '../../../src/platform';
import { createWebPlatform } from '../../../src/platform/web';
import { webBrowser, webLinks } from '../../../src/platform/web/links';
import { isOpenableAddress } from '../../../src/platform/addresses';
import { createAudioMedia, type AudioLike } from '../../../src/platform/common/media';
import { webStorage } from '../../../src/platform/web/storage';

/**
 * Holds just the members these tests rely on. Extra members are spread last, so a test can add to
 * the defaults or replace them.
 */
function fakeWindow(extra: Record<string, unknown> = {}) {
  return {
    open: vi.fn(),
    location: { assign: vi.fn() },
    navigator: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Desktop' },
    ...extra,
  };
}

describe('opening addresses outside the app', () => {
  // Web addresses need a host, so https: alone fails, and relative ones are refused. Letter case
  // and surrounding blanks do not matter, which is why a script address behind a blank must be
  // refused as well.
  it.each([
    ['http://example.com/a', true],
    ['https://example.com/a?b=c', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['  https://example.com/padded  ', true],
    ['tel:5555550100', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['sms:5555550100', false],
    ['//example.com/protocol-relative', false],
    ['page.html', false],
    ['https:', false],
    ['', false],
  ])('%j is opened: %s', (address, opened) => {
    expect(isOpenableAddress(address)).toBe(opened);
    const win = fakeWindow();
    webLinks(win as unknown as Window).open(address);
    // Adds up both ways of opening, a new window and a change of location. The sum catches an
    // address opened twice as well as one opened by the wrong rule.
    expect(win.open.mock.calls.length + win.location.assign.mock.calls.length).toBe(opened ? 1 : 0);
  });

  it('opens web pages in a new window without a way back to the app, and dials telephone links', () => {
    const win = fakeWindow();
    const links = webLinks(win as unknown as Window);
    links.open(' https://example.com/ ');
    links.open('tel:5555550100');
    // The address arrives without its blanks. With noopener the new page gets no reference to the
    // window that opened it.
    expect(win.open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
    expect(win.location.assign).toHaveBeenCalledWith('tel:5555550100');
  });

  it('the in-app browser of a desktop browser is a new window, and opens web pages only', () => {
    const win = fakeWindow();
    const browser = webBrowser(win as unknown as Window);
    // There is no page object to return, so callers must cope with undefined and cannot listen for
    // load or exit events here.
    expect(browser.open('https://example.com/attachment.pdf', '_blank', 'location=yes')).toBeUndefined();
    browser.open('javascript:alert(1)', '_blank');
    expect(win.open.mock.calls).toEqual([['https://example.com/attachment.pdf', '_blank', 'noopener']]);
  });
});

describe('the desktop platform', () => {
  it('reports every native facility absent and takes its user-agent from the browser', () => {
    const platform = createWebPlatform(fakeWindow() as unknown as Window);
    expect(platform).toMatchObject({ kind: 'web', bridge: false, touch: false });
    for (const facility of [
      'lifecycle',
      'network',
      'splash',
      'appInfo',
      'preferences',
      'push',
      'dialogs',
      'intents',
      'calendars',
      'composer',
    ] as const) {
      // The second argument labels the expectation, so a failure inside the loop names the
      // facility concerned.
      expect(platform[facility], facility).toBeUndefined();
    }
    expect(platform.device.facts()).toBeUndefined();
    expect(platform.device.userAgent()).toBe('Mozilla/5.0 (X11; Linux x86_64) Desktop');
    // The property is null and still counts as touch support: its presence decides, not its value.
    expect(createWebPlatform(fakeWindow({ ontouchstart: null }) as unknown as Window).touch).toBe(true);
  });

  it('keeps its store in memory when the browser refuses localStorage', () => {
    const win = fakeWindow();
    // The getter throws as soon as the property is read, before any storage method is called, so
    // webStorage has to guard that first access too.
    Object.defineProperty(win, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const storage = webStorage(win as unknown as Window);
    storage.setItem('username', '"demo@wrenly.test"');
    expect(storage.getItem('username')).toBe('"demo@wrenly.test"');
    expect(storage.keys?.()).toEqual(['username']);
  });
});

/** An audio element that plays when the test says so. */
class FakeAudio extends EventTarget implements AudioLike {
  src = '';
  volume = 1;
  error: { code: number } | null = null;
  paused = true;
  /**
   * When set, play() returns a promise rejected with this error, as a browser does when it will
   * not start playback.
   */
  refusal: Error | undefined;

  play(): Promise<void> {
    this.paused = false;
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  /**
   * Clearing src makes it visible to a test that the player has let go of its source.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /**
   * Both overrides only narrow the listener to the signature AudioLike asks for and pass the call
   * on to EventTarget.
   */
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

/**
 * The name doubles as the message, so the expected error report can show the same text.
 */
function refusal(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Collects status, completion and errors in a single list, so a test checks their order across the
 * three callbacks. The elements are kept so that a test can emit events on them. The two durations
 * matter only when playback is simulated.
 */
function watchPlayer(options: { refusal?: Error; whenRefused?: 'fail' | 'simulate' } = {}) {
  const elements: FakeAudio[] = [];
  const media = createAudioMedia({
    makeAudio: () => {
      const element = new FakeAudio();
      element.refusal = options.refusal;
      elements.push(element);
      return element;
    },
    resolve: (source) => `http://app.test/${source}`,
    whenRefused: options.whenRefused,
    startMs: 100,
    lengthMs: 1000,
  });
  const seen: (MediaStatusCode | 'completed' | MediaError)[] = [];
  const player = media.create(
    'assets/ToneGreeting.wav',
    () => seen.push('completed'),
    (error) => seen.push(error),
    (status) => seen.push(status),
  );
  return { player, seen, elements };
}

const { Starting, Running, Stopped } = MediaStatus;

describe('playback through the audio element', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports Starting, Running when sound comes out, then Stopped and completion at the end', () => {
    const { player, seen, elements } = watchPlayer();
    player.play({ speaker: true });
    expect(elements[0].src).toBe('http://app.test/assets/ToneGreeting.wav');
    expect(seen).toEqual([Starting]);
    elements[0].emit('playing');
    // A stall and recovery raises "playing" again; the app must hear Running once.
    elements[0].emit('playing');
    elements[0].emit('ended');
    expect(seen).toEqual([Starting, Running, Stopped, 'completed']);
  });

  it('a stop reports Stopped without completion, and the element lets go of its source', () => {
    const { player, seen, elements } = watchPlayer();
    player.play({ speaker: true });
    elements[0].emit('playing');
    player.stop();
    // The second stop must add nothing; one playback ends with one Stopped.
    player.stop();
    expect(seen).toEqual([Starting, Running, Stopped]);
    expect(elements[0]).toMatchObject({ paused: true, src: '' });
    // Events from the let-go element change nothing.
    elements[0].emit('ended');
    expect(seen).toEqual([Starting, Running, Stopped]);
  });

  it("reports the element's error code once, and no stop after it", () => {
    const { player, seen, elements } = watchPlayer();
    player.play({ speaker: true });
    elements[0].error = { code: 4 };
    elements[0].emit('error');
    elements[0].emit('error');
    // The playback already ended with the error, so neither the repeated event nor this stop may
    // report anything more.
    player.stop();
    expect(seen).toEqual([Starting, { code: 4 }]);
  });

  it('is quieter through the earpiece than through the loudspeaker', () => {
    const loud = watchPlayer();
    const quiet = watchPlayer();
    loud.player.play({ speaker: true });
    quiet.player.play({ speaker: false });
    expect(quiet.elements[0].volume).toBeLessThan(loud.elements[0].volume);
  });

  it('after release nothing more is reported', () => {
    const { player, seen, elements } = watchPlayer();
    player.play({ speaker: true });
    player.release();
    elements[0].emit('playing');
    player.stop();
    expect(seen).toEqual([Starting]);
  });

  it('in a browser, a refusal to play is a failure the app hears of', async () => {
    const { player, seen } = watchPlayer({ refusal: refusal('NotAllowedError'), whenRefused: 'fail' });
    player.play({ speaker: true });
    await vi.runAllTimersAsync();
    expect(seen).toEqual([Starting, { code: 1, message: 'NotAllowedError' }]);
  });

  it('on the simulated phone, which has no autoplay rule, a refusal plays on with simulated timing', async () => {
    const { player, seen } = watchPlayer({ refusal: refusal('NotAllowedError'), whenRefused: 'simulate' });
    player.play({ speaker: true });
    // Checks the exact limit: at 99 ms nothing has changed, at 100 ms Running comes, and 1000 ms
    // later Stopped and completion follow.
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual([Starting]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([Starting, Running]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([Starting, Running, Stopped, 'completed']);
  });

  it('a stop while loading ends quietly although the pending play request is then aborted', async () => {
    const { player, seen } = watchPlayer({ refusal: refusal('AbortError'), whenRefused: 'fail' });
    player.play({ speaker: true });
    // The rejection of play() is handled only after this stop. It must not turn into an error
    // report, even though refusals count as failures in this setup.
    player.stop();
    await vi.runAllTimersAsync();
    expect(seen).toEqual([Starting, Stopped]);
  });
});
