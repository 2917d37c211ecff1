// The community's create entries (post, article, question) in the order of the create menu.
const TARGETS = ['/pages/thread/edit?project=post', '/pages/thread/edit?project=article', '/pages/forum/question-list']

export const CREATE_ITEMS = ['发帖子', '写文章', '问答']

/** The address of create entry `index` (none for another index), with the circle appended when there is one. */
export function createTarget(index: number, categoryId = 0): string | undefined {
  const url = TARGETS[index]
  if (!url || !categoryId) return url
  return url + (url.includes('?') ? '&' : '?') + 'categoryId=' + categoryId
}
