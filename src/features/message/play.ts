// The voice player of the message detail: plays the message's recording through the platform's media
// facility, on iPhones through the loudspeaker or the earpiece as the speaker toggle says. Its state
// is shown on the play entry of the page where playback started.
import { platform, MediaStatus, type MediaPlayer } from '../../platform';
import { log } from '../../shell/text/log';
import { opened } from './opened';

/** Both steps of starting playback wait this long, to let the entry show its loading look first. */
export const PLAY_STEP_MS = 21;

function toggleOf(entry: HTMLElement): HTMLElement | null {
  return entry.querySelector<HTMLElement>('.speaker-toggle');
}

function setText(entry: HTMLElement, text: string): void {
  const label = entry.querySelector('.play-text');
  if (label) label.textContent = text;
}

function backToIdle(entry: HTMLElement): void {
  entry.classList.remove('playing', 'loading');
  toggleOf(entry)?.classList.remove('disabled');
  setText(entry, 'Play Audio');
}

export const play = {
  player: undefined as MediaPlayer | undefined,
  /** Loudspeaker (true) or earpiece; kept for the whole run, across messages. */
  speaker: true,

  init(entry?: HTMLElement): void {
    try {
      if (play.player) {
        stopPlayer();
        return;
      }
      if (!entry) return;
      setText(entry, 'Loading Audio...');
      toggleOf(entry)?.classList.add('disabled');
      entry.classList.add('loading');
    } catch (exception) {
      log(`Audio exception ${String(exception)}`, true);
      return;
    }
    const address = opened.record?.WaveFile;
    const media = platform().media;
    if (!address || !media) {
      backToIdle(entry);
      return;
    }
    setTimeout(() => {
      // This playback's own player, once created: a report that comes after a stop must not end a
      // newer playback's player.
      const own: { player?: MediaPlayer } = {};
      const release = (): void => {
        if (!own.player || play.player !== own.player) return;
        play.player = undefined;
        own.player.release();
      };
      const created = media.create(
        address,
        () => {},
        (error) => {
          log(`Audio error ${JSON.stringify(error)}`, true);
          backToIdle(entry);
          release();
        },
        (status) => {
          if (status === MediaStatus.Running) {
            setText(entry, 'Stop Audio');
            entry.classList.remove('loading');
            entry.classList.add('playing');
          } else if (status === MediaStatus.Stopped) {
            backToIdle(entry);
            release();
          }
        },
      );
      own.player = created;
      play.player = created;
      setTimeout(() => created.play({ speaker: play.speaker }), PLAY_STEP_MS);
    }, PLAY_STEP_MS);
  },

  toggleSpeaker(toggle?: HTMLElement): void {
    if (!toggle || toggle.classList.contains('disabled')) return;
    if (toggle.classList.contains('on')) {
      toggle.classList.remove('on');
      toggle.textContent = 'Speaker Off';
      play.speaker = false;
    } else {
      toggle.classList.add('on');
      toggle.textContent = 'Speaker On';
      play.speaker = true;
    }
  },

  /** Ends any playback: leaving for the list stops it. */
  stop(): void {
    stopPlayer();
  },
};

/**
 * Stops and releases the current player. It is forgotten first: the stop reports itself at once on
 * some platforms, and that report releases and forgets the current player on its own.
 */
function stopPlayer(): void {
  const player = play.player;
  if (!player) return;
  play.player = undefined;
  player.stop();
  player.release();
}
