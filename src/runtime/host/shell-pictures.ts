// The launch shell's pictures.
// - The opened page's first picture, once the start-up sender has it (the shop tab's first
//   carousel picture, the product page's first gallery picture): the shell draws it where the
//   page will draw it, until the page replaces the shell. The document's shell gets it at once;
//   the app's shell (LaunchShell.vue) reads it.
// - The app's mount holds, for a short while at most, until that picture has been decoded and
//   painted: the mount and the first page's render are one long task, and a picture that has
//   arrived but is not painted before it waits for the end of that task.

/** The longest the app's first render waits for the shell's picture, in ms. */
export const SHELL_HOLD_MS = 150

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
/** Settles once the shell's picture has been painted (or has failed to decode). */
let painted: Promise<void> | null = null
/** Settles once the expected picture has been painted, or is known not to come. */
let expected: Promise<void> | null = null
/** The shell picture's address once it has been decoded. */
let decodedSrc = ''

/** The picture's inline style: over the shell's loading picture, cropped to its box as the page crops it. */
export function pictureStyle(box: PictureBox): Record<string, string> {
  return { position: 'absolute', zIndex: '11', display: 'block', objectFit: 'cover', ...box }
}

/** The shell picture's name for the browser's element timing, which reports when it is painted. */
const TIMING_NAME = 'shell-picture'

/** The first picture of the page `route`, for its shell: drawn into the document's shell at once. */
export function drawShellPicture(route: string, src: string, box: PictureBox, doc: Document = document): void {
  picture = { route, src, box }
  for (const w of watchers) w()
  // The document's shell of this route (a page that is not a tab has one shell for all, without a route).
  const shell = [...doc.querySelectorAll<HTMLElement>(`.rt-shell[${STATIC_SHELL}]`)].find((el) => el.dataset.route === route || el.dataset.route === '')
  if (!shell || shell.querySelector('img[data-shell-picture]')) {
    // No document shell (the app draws its own): decoded all the same, so the app's shell draws it at once.
    const img = doc.createElement('img')
    img.src = src
    painted = decode(img).then((ok) => void (ok && (decodedSrc = src)))
    return
  }
  const img = doc.createElement('img')
  img.alt = ''
  img.dataset.shellPicture = ''
  img.setAttribute('elementtiming', TIMING_NAME)
  Object.assign(img.style, pictureStyle(box))
  img.src = src
  shell.appendChild(img)
  painted = decode(img).then((ok) => {
    if (!ok) return
    decodedSrc = src
    return paintReported()
  })
}

/** Whether an image has decoded; a failed or undecodable picture answers false. */
function decode(img: HTMLImageElement): Promise<boolean> {
  if (typeof img.decode !== 'function') return Promise.resolve(false)
  return img.decode().then(
    () => true,
    () => false,
  )
}

/**
 * Settles once the browser has reported the shell's picture painted while it is still in the
 * document (its element timing, also when reported before this call): a picture taken out of the
 * document before that report does not count as the page's first large paint. Without element
 * timing: after the next frame.
 */
function paintReported(): Promise<void> {
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : []
  if (!types?.includes('element')) {
    if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }
  return new Promise((resolve) => {
    const shown = (e: PerformanceEntry) => {
      const entry = e as PerformanceEntry & { identifier?: string; element?: Element | null }
      return entry.identifier === TIMING_NAME && !!entry.element?.isConnected
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some(shown)) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'element', buffered: true })
  })
}

/**
 * The start-up sender's call whose answer may bring the shell's picture: `answer` settles once
 * that answer has been handled (the picture drawn or not), and the app's first render waits for it.
 */
export function expectShellPicture(answer: Promise<unknown>): void {
  expected = answer.then(
    () => painted ?? undefined,
    () => undefined,
  )
}

/**
 * Settles when the app's first render may start: at once when the start-up sender expects no
 * picture, else once the picture has been painted, it is known not to come, or after `cap` ms.
 */
export function shellPictureShown(cap: number = SHELL_HOLD_MS): Promise<void> {
  const wait = expected ?? painted
  if (!wait) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, cap)
    void wait.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Whether the shell's picture `src` has been decoded (a page then draws it at once, as loaded). */
export function shellPictureReady(src: string): boolean {
  return !!src && src === decodedSrc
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
