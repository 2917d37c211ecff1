// The splash advertisement record and the wait for its picture.

/** The splash advertisement record as the server sends it (`advert` of the reply). */
export interface SplashAdvert {
  show?: boolean
  img?: string
  /** Size in units of 1/750 of the screen width. */
  width?: number
  height?: number
  adUniqueId?: string
  navigateTo?: string
  switchTab?: string
  jump?: unknown
}

/** How long an advertisement image may take to load before the splash gives up on it. */
export const IMAGE_WAIT = 6000
