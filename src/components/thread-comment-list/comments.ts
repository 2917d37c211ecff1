// The comment record and the local insert after a new comment or reply.

import type { ThreadCommentRecord, ThreadUserRecord } from '@/api/contract/community'

/** The author of a comment. */
export type CommentUser = ThreadUserRecord

/** A comment as the list keeps it; its replies come in `list`. */
export type CommentRecord = ThreadCommentRecord & {
  /** Client only: every reply of `list` shows. */
  showAll?: boolean
}

const given = (v: unknown): v is number => v !== undefined && v !== null

/**
 * The list after a new comment: with `index` and `subIndex` the reply there counts one more
 * reply; with `index` alone the comment there counts one more and shows the new reply first;
 * with neither the new comment goes first.
 */
export function insertComment(
  list: CommentRecord[],
  index?: number | null,
  subIndex?: number | null,
  newValue?: CommentRecord | null,
): CommentRecord[] {
  if (given(index) && given(subIndex)) {
    const sub = list[index]?.list?.[subIndex]
    if (sub) sub.replyCount = (sub.replyCount ?? 0) + 1
    return list
  }
  if (given(index)) {
    const item = list[index]
    if (!item) return list
    item.replyCount = (item.replyCount ?? 0) + 1
    if (newValue) item.list = [newValue, ...(item.list ?? [])]
    return list
  }
  if (!newValue) return list
  return [{ ...newValue, showAll: false }, ...list]
}
