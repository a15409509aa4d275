// Voice recordings and the alert tone through the web view's own audio element (common/media.ts), which
// the shell lets play without a tap. A web view has one output: it cannot send the sound to the
// earpiece, so the earpiece choice only plays more quietly, and the facility says so (speakerRouting).
// The player's code comes with the first player made, as in a browser: the first screen plays nothing,
// and the shell's first load does without it.
import type { MediaFacility } from '../definitions';
import { createLaterAudioMedia } from '../common/laterMedia';

export function createMedia(win: Window): MediaFacility {
  return {
    ...createLaterAudioMedia({ makeAudio: () => win.document.createElement('audio'), whenRefused: 'fail' }),
    speakerRouting: 'volume',
  };
}
