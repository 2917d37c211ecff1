// What a page holding a comment list (ref "comments") and its write box (ref "form") shares: the
// list's handle, and the list's "write" request handed on to the box.
import { defineComponent } from 'vue'
import type { CommentRecord } from './comments'

type Load = (query: Record<string, unknown>, done?: () => void) => Promise<void>

/** The thread comment list as its pages call it. */
export interface ThreadCommentListHandle {
  show(): void
  getCommentList: Load
  refreshCommentList: Load
  updateCommentList(i?: number | null, s?: number | null, v?: CommentRecord | null): void
}

/** The topic comment list as its pages call it. */
export interface TopicCommentListHandle {
  getCommentList: Load
  refreshCommentList: Load
  updateCommentList(i?: number | null, s?: number | null, v?: unknown): void
}

export function commentHost<L>() {
  return defineComponent({
    methods: {
      commentList(): L | undefined {
        return this.$refs.comments as L | undefined
      },
      /** The list asks to write a comment or a reply (index, sub-index, comment id, its author). */
      onOpenWrite(...args: unknown[]) {
        ;(this.$refs.form as { toOpenWriteComment(...a: unknown[]): void } | undefined)?.toOpenWriteComment(...args)
      },
    },
  })
}
