// What the entry point installs on every page and component, typed for the templates and scripts.
import type { Store } from 'vuex'
import type { Http } from '@/api/catalogue'
import type { $api } from '@/utils/api'
import type { RootState } from '@/store/types'
import type { Filters, Helpers } from '@/app/install'
import type { ShowModal } from '@/types/modal'
import type { ActionArg } from '@/mixins/actions'
import type { CopyOptions, JumpOptions, MiniProgramOptions } from '@/mixins/g.mixin'
import type { LinkQuery } from '@/utils/page-link'
import type { ShareConfig } from '@/mixins/shareMixin'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
    /** The API catalogue (with `request`). */
    $http: Http
    /** The base-address wrapper of the transport. */
    $api: typeof $api
    $filter: Filters
    $u: Helpers
    /** The confirmation dialog; answers through `success`; the promise never settles. */
    $showModal: ShowModal
    /** Resolved once the saved login is restored or the visitor state is set. */
    $onInited: Promise<void>
    $isInit: () => void
    /** Resolved at the app's first show. */
    $onLaunched: Promise<void>
    $isResolveAfter: (fn?: () => void) => void

    jump(address: string | null, options?: JumpOptions): void
    pageLink(path: string, query?: LinkQuery): string | null
    actionMixin(arg?: ActionArg): void
    copy(options?: CopyOptions): void
    launchMiniProgram(options?: MiniProgramOptions): void

    shareMixin: ShareConfig
    _formatShareOption(config?: ShareConfig | null): Promise<ShareConfig>
    onShareInit(): void
    onShareRecord(extra?: Record<string, unknown>): void
    hideShare(): void
  }
}

export {}
