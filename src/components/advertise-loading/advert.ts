// The splash advertisement record and the wait for its picture.
import type { SplashAdvertRecord } from '@/api/contract/start'

/** The splash advertisement record as the server sends it (`advert` of the reply); sizes in 1/750 of the screen width. */
export type SplashAdvert = SplashAdvertRecord

/** How long an advertisement image may take to load before the splash gives up on it. */
export const IMAGE_WAIT = 6000
