// Waits for the next frame to be painted: a requestAnimationFrame callback runs before the frame's
// paint, and a task queued from it runs after that paint.

/** Resolves once the frame after this moment has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
