// The rows of the two room lists (the messages tab and the staff workbench) with the long-press
// menu of a row: mark read, pin or unpin, remove.
import { defineComponent } from 'vue'
import { pagedRowsMixin } from './paged-rows'
import { menuEntries, type MenuEntry, type RoomRow } from './rows'

export const LONG_PRESS_MS = 500

interface Press {
  timer: ReturnType<typeof setTimeout> | null
  fired: boolean
  x: number
  y: number
}

/**
 * A paged list of conversation rows with the long-press menu: a press held still for half a
 * second opens the menu at the finger for that row, and the tap that ends it opens nothing. The
 * page draws an `im-room-menu` with ref "menu" and handles its pick.
 */
export function roomRowsMixin(limit: number) {
  return defineComponent({
    mixins: [pagedRowsMixin<RoomRow>(limit)],
    data() {
      return { roomIndex: -1, roomActiveId: -1, toActiveId: -1 }
    },
    created() {
      ;(this as unknown as { pressState: Press }).pressState = { timer: null, fired: false, x: 0, y: 0 }
    },
    methods: {
      press(): Press {
        return (this as unknown as { pressState: Press }).pressState
      },
      /** Whether this tap ends a long press (and so opens nothing). */
      tapEndsPress(): boolean {
        const p = this.press()
        if (!p.fired) return false
        p.fired = false
        return true
      },
      pressStart(e: TouchEvent, index: number) {
        const p = this.press()
        const t = e.touches[0]
        if (!t) return
        p.fired = false
        p.x = t.clientX
        p.y = t.clientY
        this.cancelTimer(p.timer)
        p.timer = this.later(() => {
          p.timer = null
          p.fired = true
          this.longPress(index)
        }, LONG_PRESS_MS)
      },
      pressMove(e: TouchEvent) {
        const p = this.press()
        const t = e.touches[0]
        if (p.timer && t && Math.hypot(t.clientX - p.x, t.clientY - p.y) > 10) {
          this.cancelTimer(p.timer)
          p.timer = null
        }
      },
      pressEnd() {
        const p = this.press()
        this.cancelTimer(p.timer)
        p.timer = null
      },
      longPress(index: number) {
        if (!this.$store.state.hasLogin) return
        const row = this.dataList[index]
        if (!row) return
        this.roomIndex = index
        this.roomActiveId = Number(row.id) || 0
        this.toActiveId = Number(row.toId) || 0
        ;(this.$refs.menu as { open(e: MenuEntry[], y: number, x: number): void }).open(menuEntries(row), this.press().y, this.press().x)
      },
      closeMenu() {
        this.roomIndex = -1
        this.roomActiveId = -1
        this.toActiveId = -1
      },
    },
  })
}
