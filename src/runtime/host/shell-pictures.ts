// The launch shell draws its tab-bar icons inline (see vite/launch-shell.ts); each keeps its
// file's address in this attribute. Once the launch's first calls have left, the files are put in,
// so the app's tab bar finds them loaded and they never queue before those calls.
export const SHELL_PICTURE = 'data-shell-src'

/** Puts the shell's pictures' files in place of their inline drawings. */
export function loadShellPictures(doc: Document = document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>(`img[${SHELL_PICTURE}]`)) {
    const src = img.getAttribute(SHELL_PICTURE)
    img.removeAttribute(SHELL_PICTURE)
    if (src) img.src = src
  }
}
