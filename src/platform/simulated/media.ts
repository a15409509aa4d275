// Playback on the simulated phone, through the same player as a browser's (common/media.ts): sound
// where the host gives an audio element, a timed silence otherwise. Every playback and failure is
// recorded, and the players still open are released when the app's process ends.
import type { MediaFacility, MediaPlayer } from '../definitions';
import { createAudioMedia } from '../common/media';
import type { DeviceContext } from './context';

export interface SimulatedMedia {
  media: MediaFacility;
  /** Releases every player the app has not released itself. */
  releaseAll(): void;
}

export function createMedia(context: DeviceContext): SimulatedMedia {
  const { options, records, emit } = context;
  const players = new Set<MediaPlayer>();

  const audioMedia = createAudioMedia({
    makeAudio: () => options.makeAudio?.(),
    resolve: options.resolveMedia,
    whenRefused: 'simulate',
    lengthMs: options.mediaLengthMs,
    onPlay(source, speaker) {
      const route = speaker ? 'loudspeaker' : 'earpiece';
      records.mediaPlays.push({ source, speaker, route });
      emit('media', `Playing ${source} through the ${route}`);
    },
    onFail(source, error) {
      const play = [...records.mediaPlays].reverse().find((entry) => entry.source === source && !entry.error);
      if (play) play.error = { ...error };
      emit('media', `Playback of ${source} failed (code ${error.code})`);
    },
  });

  return {
    media: {
      create(source, completed, failed, status) {
        const player = audioMedia.create(source, completed, failed, status);
        players.add(player);
        return {
          play: (choice) => player.play(choice),
          stop: () => player.stop(),
          release: () => {
            players.delete(player);
            player.release();
          },
        };
      },
    },
    releaseAll() {
      for (const player of [...players]) player.release();
      players.clear();
    },
  };
}
