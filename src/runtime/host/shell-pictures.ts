// The launch shell's pictures.
// - Its tab-bar icons are drawn inline (see vite/launch-shell.ts); each keeps its file's address
//   in this attribute. Once the launch's first calls have left, the files are put in, so the app's
//   tab bar finds them loaded and they never queue before those calls.
// - The opened page's first picture, once the start-up sender has it (the shop tab's first
//   carousel picture): the shell draws it where the page will draw it, until the page replaces
//   the shell. The document's shell gets it at once; the app's shell (LaunchShell.vue) reads it.
export const SHELL_PICTURE = 'data-shell-src'

/** Puts the shell's pictures' files in place of their inline drawings. */
export function loadShellPictures(doc: Document = document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>(`img[${SHELL_PICTURE}]`)) {
    const src = img.getAttribute(SHELL_PICTURE)
    img.removeAttribute(SHELL_PICTURE)
    if (src) img.src = src
  }
}

/** Where a page draws its first picture, in CSS lengths from the top left of the phone's frame. */
export interface PictureBox {
  top: string
  left: string
  width: string
  height: string
}

export interface ShellPicture {
  route: string
  src: string
  box: PictureBox
}

/** Marks the shell the document draws (the app's own shell, LaunchShell.vue, draws its picture itself). */
export const STATIC_SHELL = 'data-static'

let picture: ShellPicture | null = null
const watchers = new Set<() => void>()

/** The picture's inline style: over the shell's loading picture, cropped to its box as the page crops it. */
export function pictureStyle(box: PictureBox): Record<string, string> {
  return { position: 'absolute', zIndex: '11', display: 'block', objectFit: 'cover', ...box }
}

/** The first picture of the page `route`, for its shell: drawn into the document's shell at once. */
export function drawShellPicture(route: string, src: string, box: PictureBox, doc: Document = document): void {
  picture = { route, src, box }
  for (const w of watchers) w()
  const shell = [...doc.querySelectorAll<HTMLElement>(`.rt-shell[${STATIC_SHELL}]`)].find((el) => el.dataset.route === route)
  if (shell && !shell.querySelector('img[data-shell-picture]')) {
    const img = doc.createElement('img')
    img.alt = ''
    img.dataset.shellPicture = ''
    Object.assign(img.style, pictureStyle(box))
    img.src = src
    shell.appendChild(img)
  }
}

/** The first picture the shell of `route` draws, if the start-up sender has one. */
export function shellPicture(route: string): ShellPicture | null {
  return picture && picture.route === route ? picture : null
}

/** Calls `watch` when a shell picture arrives; answers the function that stops it. */
export function watchShellPicture(watch: () => void): () => void {
  watchers.add(watch)
  return () => void watchers.delete(watch)
}
