// Run-time settings of the stand-in back-end. Tests change them through the settings control;
// features may keep their own keys here (the index signature leaves room for them).

export interface StandInSettings {
  /** Start-up flag: the home route shows the splash advertisement. */
  showSplashAd: boolean
  /** Start-up flag: the account tab hides its points line. */
  hideStatus: boolean
  /** Login providers the stand-in platform offers. */
  oauthProviders: string[]
  /** Lifetime of a bearer token issued by a login. */
  tokenTtlSeconds: number
  /** Answer an expired login with HTTP status 401 instead of an envelope with code 401. */
  unauthorizedHttpStatus: boolean
  /** Accepted clock difference of a request signature's time stamp. */
  signWindowSeconds: number
  /** Bytes of uploads a user may keep. */
  uploadQuotaBytes: number
  /** SMS codes sent within an hour to one client address, and to everyone together. */
  smsPerAddressPerHour: number
  smsPerHour: number
  [key: string]: unknown
}

export function defaultSettings(): StandInSettings {
  return {
    showSplashAd: false,
    hideStatus: false,
    oauthProviders: ['weixin', 'apple'],
    tokenTtlSeconds: 7 * 24 * 3600,
    unauthorizedHttpStatus: false,
    signWindowSeconds: 300,
    uploadQuotaBytes: 100 * 1024 * 1024,
    smsPerAddressPerHour: 10,
    smsPerHour: 200,
  }
}
