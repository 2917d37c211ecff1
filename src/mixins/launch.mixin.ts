// Behaviour set of the launch page: the privacy consent, the once-per-version guide, the
// start-tab chooser and the hand-over to the start tab.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import type { Query, RtError } from '@/runtime'
import { startTime, version } from '@/config'
import { timersMixin } from '@/mixins/timers'
import { queryText } from '@/utils/page-query'

export const SHOP_TAB = '/pages/shop/index'
export const LAUNCH_PAGE = '/pages/launch/launch'
export const GUIDE_PAGE = '/platforms/native/guide/guide'

/** The major part of a version: the text before its first "." ("5" for "5.7.8"), or the whole text. */
export function majorVersion(v: string = version): string {
  const text = String(v ?? '')
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot)
}

/** Whether `now` lies before the release date (a "yyyy-MM-dd" text, read as local midnight). */
export function beforeRelease(start: string | undefined = startTime, now: number = Date.now()): boolean {
  if (!start) return false
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(start).trim())
  const at = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : Date.parse(String(start))
  return Number.isFinite(at) && now < at
}

/** A storage value as text; a missing key or a failed read gives null. */
export async function readText(key: string): Promise<string | null> {
  try {
    const res = await rt.getStorage<unknown>({ key })
    const data = res.data
    if (data === '' || data === null || data === undefined) return null
    return String(data)
  } catch {
    return null
  }
}

/**
 * Switches to a saved start tab; a failure whose message does not mention "locked" (another
 * navigation is under way) runs `fallback`.
 */
export function switchToTab(path: string, fallback: () => void): void {
  rt.switchTab({ url: path }).catch((err: RtError) => {
    if (!String(err?.errMsg ?? '').includes('locked')) fallback()
  })
}

/** Goes to the saved start tab, or relaunches the shop tab when none is saved or it cannot be reached. */
export async function goStartTab(): Promise<void> {
  const relaunchShop = () => {
    rt.reLaunch({ url: SHOP_TAB }).catch(() => undefined)
  }
  const saved = await readText('tabnavFlag')
  if (saved === null) relaunchShop()
  else switchToTab(saved, relaunchShop)
}

export type AgreeAnswer = 'confirm' | 'cancel'

export default defineComponent({
  mixins: [timersMixin],
  data() {
    return {
      /** A start-tab choice is being saved; further taps are ignored. */
      doing: false,
      /** Setting it opens the guide in place of this page. */
      guideShow: false,
      agreeShow: false,
      setTabBarShow: false,
      /** The page runs the full flow (no `start`). */
      isWatch: false,
      isAgree: false,
      isGuide: false,
      isSetTabBar: true,
      isLaunch: undefined as boolean | undefined,
      tabbarFlag: SHOP_TAB,
      defaultTabbar: SHOP_TAB,
    }
  },
  watch: {
    guideShow(show: boolean) {
      if (show) rt.reLaunch({ url: GUIDE_PAGE }).catch(() => undefined)
    },
  },
  onLoad(query: Query) {
    this.startLaunch(queryText(query, 'start'))
  },
  methods: {
    startLaunch(start: string | undefined) {
      // A link with `start` never gets past a missing consent: the dialog comes first.
      if ((start === 'setTabBar' || start === 'launch') && !rt.app.isAgreePrivacy()) {
        this.agreeShow = true
        return
      }
      if (start === 'setTabBar') {
        this.isAgree = true
        this.isGuide = true
        this.isSetTabBar = false
        readText('tabnavFlag').then((saved) => {
          if (saved !== null) this.tabbarFlag = saved
          this.setTabBarShow = true
        })
        return
      }
      if (start === 'launch') {
        this.isAgree = true
        this.isLaunch = true
        readText('launchFlag').then((flag) => {
          if (flag === null) this.writeFlag('launchFlag', majorVersion())
          this.guideShow = true
        })
        return
      }
      if (start === 'agree') {
        this.agreeShow = true
        return
      }
      this.isWatch = true
      this.fullFlow()
    },

    fullFlow() {
      if (!rt.app.isAgreePrivacy()) {
        this.agreeShow = true
        return
      }
      this.isAgree = true
      this.guideStep()
    },

    /** Opens the guide once per major version (never before the release date); else hands over. */
    async guideStep() {
      if (!beforeRelease()) {
        const major = majorVersion()
        let flag: string | null
        try {
          const res = await rt.getStorage<unknown>({ key: 'guideFlag' })
          flag = res.data === '' || res.data == null ? null : String(res.data)
        } catch {
          // An unreadable flag opens the guide without writing it.
          this.guideShow = true
          return
        }
        if (flag !== major) {
          this.writeFlag('guideFlag', major)
          this.guideShow = true
          return
        }
      }
      this.isGuide = true
      rt.$emit('initApp')
      await goStartTab()
    },

    writeFlag(key: string, value: string) {
      try {
        rt.setStorageSync(key, value)
      } catch (err) {
        console.warn('launch: cannot save ' + key, err)
      }
    },

    clickAgree(answer: AgreeAnswer) {
      this.agreeShow = false
      if (answer === 'confirm') {
        this.isAgree = true
        rt.app.agreePrivacy()
        rt.$emit('initApp')
        this.guideShow = true
        return
      }
      rt.showModal({
        title: '温馨提示',
        content: '我们非常重视对您个人信息的保护，值得您的依赖。如不同意该政策，很遗憾我们将无法为您提供服务。',
        confirmText: '我再查看',
        cancelText: '退出应用',
        cancelColor: '#dddddd',
      }).then(
        (res) => {
          if (res.confirm) this.agreeShow = true
          else this.quitApp()
        },
        () => {
          this.agreeShow = true
        },
      )
    },

    quitApp() {
      rt.app.disagreePrivacy()
      rt.app.quit()
    },

    setDefaulTabBar(path: string) {
      if (this.doing) return
      this.doing = true
      this.tabbarFlag = path
      rt.showLoading({ title: '设置中', mask: true })
      this.later(() => {
        // Saved or not, the chosen page opens.
        rt.setStorage({ key: 'tabnavFlag', data: path })
          .then(
            () => {
              this.isSetTabBar = true
            },
            () => undefined,
          )
          .finally(() => {
            rt.hideLoading()
            this.doing = false
            this.openChosen(path)
          })
      }, 300)
    },

    /** Opens the chosen start page: a tab switch, or a relaunch for a page outside the tab bar. */
    openChosen(path: string) {
      switchToTab(path, () => {
        rt.reLaunch({ url: path }).catch(() => undefined)
      })
    },
  },
})
