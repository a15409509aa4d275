// Saving a file in a desktop browser: the file becomes a download, through a link that is clicked
// once and taken away again. The file's address lives a little longer than the click, because the
// browser starts reading it only after the click has returned.
import type { Downloads } from '../definitions';

const RELEASE_AFTER_MS = 60_000;

export function webDownloads(win: Window): Downloads {
  return {
    save(file) {
      let address: string;
      try {
        address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      } catch {
        return false;
      }
      const link = win.document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.hidden = true;
      win.document.body.appendChild(link);
      link.click();
      link.remove();
      win.setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
      return true;
    },
  };
}
