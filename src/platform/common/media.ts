// Media playback through the browser's own audio element, reporting as a phone's media facility does:
// Starting when asked to play, Running once sound comes out, Stopped at the end or on stop, and a failure
// with the element's error code (1 aborted, 2 network, 3 decoding, 4 source not supported, the same
// numbers the phones use). The simulated device plays through the same player, and where it has no
// audio element (unit tests under Node) the player times a short recording instead.
import { MediaStatus } from '../definitions';
import type { MediaError, MediaFacility, MediaPlayer, MediaStatusCode } from '../definitions';

/** The part of HTMLAudioElement the player uses. */
export interface AudioLike {
  src: string;
  volume: number;
  error: { code: number; message?: string } | null;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NONE_SUPPORTED = 4;

export interface AudioMediaOptions {
  /** A fresh audio element per playback, or undefined to time the playback without sound. */
  makeAudio(): AudioLike | undefined;
  /** Turns the app's source (a package path or an address) into what the element loads. */
  resolve?(source: string): string;
  /**
   * What a refusal to play (the browser's autoplay rule) means: a failure in a browser, where the app
   * must not pretend; on the simulated device, which stands for a phone that has no such rule, the
   * playback goes on silently with simulated timing.
   */
  whenRefused?: 'fail' | 'simulate';
  /** Simulated timing: from play to Running, and the length of a recording. */
  startMs?: number;
  lengthMs?: number;
  /** Told of every playback that starts, with the speaker choice (the simulator records it). */
  onPlay?(source: string, speaker: boolean): void;
  /** Told of every failure (the simulator records it). */
  onFail?(source: string, error: MediaError): void;
}

// The earpiece is quieter than the loudspeaker; a browser has only one output, so volume stands in.
const EARPIECE_VOLUME = 0.35;
const SPEAKER_VOLUME = 1;

type PlayerState = 'idle' | 'starting' | 'running' | 'ended' | 'released';

export function createAudioMedia(options: AudioMediaOptions): MediaFacility {
  const startMs = options.startMs ?? 120;
  const lengthMs = options.lengthMs ?? 2500;

  return {
    create(source, completed, failed, status): MediaPlayer {
      let state: PlayerState = 'idle';
      let audio: AudioLike | undefined;
      let timers: ReturnType<typeof setTimeout>[] = [];

      const report = (code: MediaStatusCode) => {
        if (state !== 'released') status(code);
      };

      const clearTimers = () => {
        timers.forEach((timer) => clearTimeout(timer));
        timers = [];
      };

      const onPlaying = () => {
        if (state !== 'starting') return;
        state = 'running';
        report(MediaStatus.Running);
      };

      const onEnded = () => {
        if (state !== 'starting' && state !== 'running') return;
        state = 'ended';
        report(MediaStatus.Stopped);
        completed();
      };

      const fail = (error: MediaError) => {
        if (state !== 'starting' && state !== 'running') return;
        state = 'ended';
        detach();
        options.onFail?.(source, error);
        failed(error);
      };

      const onError = () => {
        fail({
          code: audio?.error?.code ?? MEDIA_ERR_NONE_SUPPORTED,
          message: audio?.error?.message || undefined,
        });
      };

      function detach(): void {
        if (!audio) return;
        const element = audio;
        audio = undefined;
        element.removeEventListener('playing', onPlaying);
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        try {
          element.pause();
          element.removeAttribute('src');
          element.load();
        } catch {
          // An element that is already gone has nothing left to release.
        }
      }

      function timed(): void {
        timers.push(setTimeout(onPlaying, startMs));
        timers.push(setTimeout(onEnded, startMs + lengthMs));
      }

      function refused(error: unknown): void {
        const name =
          error instanceof Error || (typeof error === 'object' && error !== null)
            ? (error as Error).name
            : '';
        // A pause before the sound began (stop while loading) rejects the play request; stop has reported.
        if (name === 'AbortError' || (state !== 'starting' && state !== 'running')) return;
        if (name === 'NotAllowedError' && options.whenRefused === 'simulate') {
          detach();
          timed();
          return;
        }
        fail({ code: audio?.error?.code ?? MEDIA_ERR_ABORTED, message: name || undefined });
      }

      return {
        play({ speaker }) {
          if (state === 'starting' || state === 'running' || state === 'released') return;
          state = 'starting';
          options.onPlay?.(source, speaker);
          report(MediaStatus.Starting);
          if (!source) {
            fail({ code: MEDIA_ERR_NONE_SUPPORTED, message: 'No source' });
            return;
          }
          audio = options.makeAudio();
          if (!audio) {
            timed();
            return;
          }
          audio.volume = speaker ? SPEAKER_VOLUME : EARPIECE_VOLUME;
          audio.addEventListener('playing', onPlaying);
          audio.addEventListener('ended', onEnded);
          audio.addEventListener('error', onError);
          try {
            audio.src = options.resolve ? options.resolve(source) : source;
            const playing = audio.play();
            if (playing && typeof playing.catch === 'function') playing.catch(refused);
          } catch (error) {
            refused(error);
          }
        },

        stop() {
          if (state !== 'starting' && state !== 'running') return;
          state = 'ended';
          clearTimers();
          detach();
          report(MediaStatus.Stopped);
        },

        release() {
          clearTimers();
          detach();
          state = 'released';
        },
      };
    },
  };
}
