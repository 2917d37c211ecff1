// The two start-up promises shared by every page during one run.
// `onInited`: the saved login is restored or the visitor state is set (the app object calls `isInit`).
// `onLaunched`: the app has been shown for the first time (the app object calls `isResolveAfter`).

export interface Startup {
  onInited: Promise<void>
  isInit(): void
  onLaunched: Promise<void>
  isResolveAfter(fn?: () => void): void
}

export function createStartup(): Startup {
  let inited!: () => void
  let launched!: () => void
  const onInited = new Promise<void>((resolve) => (inited = resolve))
  const onLaunched = new Promise<void>((resolve) => (launched = resolve))
  return {
    onInited,
    isInit: () => inited(),
    onLaunched,
    isResolveAfter(fn?: () => void) {
      try {
        fn?.()
      } finally {
        launched()
      }
    },
  }
}

/** The promises of this run. */
export const startup: Startup = createStartup()
