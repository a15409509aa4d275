// The browser's audio player, with its code fetched when the first player is made: nobody plays a
// recording on the first screen, so the first script does without it. A player asked for before the
// code is in stands in at once and passes every call on, in order, once the real one exists; one
// released before that is never made. Should the code not arrive (offline), the player fails as an
// aborted playback does, so the screen shows its usual failure instead of waiting for ever.
import type { MediaFacility, MediaPlayer } from '../definitions';
import type { AudioMediaOptions } from './media';

/** The element's code for a playback that was given up (MEDIA_ERR_ABORTED). */
const ABORTED = 1;

export function createLaterAudioMedia(options: AudioMediaOptions): MediaFacility {
  let facility: Promise<MediaFacility> | undefined;
  let real: MediaFacility | undefined;
  const load = (): Promise<MediaFacility> => {
    facility ??= import('./media').then(
      (module) => (real = module.createAudioMedia(options)),
      (error: unknown) => {
        facility = undefined;
        throw error;
      },
    );
    return facility;
  };

  return {
    create(source, completed, failed, status): MediaPlayer {
      if (real) return real.create(source, completed, failed, status);
      let player: MediaPlayer | undefined;
      let released = false;
      const waiting: ((player: MediaPlayer) => void)[] = [];
      load().then(
        (loaded) => {
          if (released) return;
          const made = loaded.create(source, completed, failed, status);
          player = made;
          for (const run of waiting.splice(0)) run(made);
        },
        (error: unknown) => {
          if (!released)
            failed({ code: ABORTED, message: error instanceof Error ? error.message : String(error) });
        },
      );
      const pass = (run: (player: MediaPlayer) => void): void => {
        if (player) run(player);
        else if (!released) waiting.push(run);
      };
      return {
        play: (choice) => pass((made) => made.play(choice)),
        stop: () => pass((made) => made.stop()),
        release: () => {
          if (player) player.release();
          released = true;
          waiting.length = 0;
        },
      };
    },
  };
}
