// Voice recordings and the alert tone through the web view's own audio element (common/media.ts), which
// the shell lets play without a tap. A web view has one output: it cannot send the sound to the
// earpiece, so the earpiece choice only plays more quietly, and the facility says so (speakerRouting).
import type { MediaFacility } from '../definitions';
import { createAudioMedia } from '../common/media';

export function createMedia(win: Window): MediaFacility {
  return {
    ...createAudioMedia({ makeAudio: () => win.document.createElement('audio'), whenRefused: 'fail' }),
    speakerRouting: 'volume',
  };
}
