// A text area that grows with its text: typing past its last row makes it taller instead of scrolling
// inside it, so the person sees the whole reply. It never shrinks below the rows it was given.

/** Makes `area` grow with its text; answers a function that stops it. */
export function growWithText(area: HTMLTextAreaElement): () => void {
  const fit = (): void => {
    // Back to the height of its rows first, so that deleting text shrinks it again.
    area.style.height = '';
    const borders = area.offsetHeight - area.clientHeight;
    if (area.scrollHeight > area.clientHeight) area.style.height = `${area.scrollHeight + borders}px`;
  };
  area.addEventListener('input', fit);
  fit();
  return () => area.removeEventListener('input', fit);
}
