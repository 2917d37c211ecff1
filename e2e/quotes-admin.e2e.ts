// Quote administration in the browser: the route guard for other users and the edit form
// rendered from the server's field descriptors.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tapText, waitText } from './harness'
import { useShell } from './shell'
import { quoteProducts } from '../server/fixtures/quotes'

const shell = useShell()
const Q = 'os=ios&privacy=1'
const p = quoteProducts().find((q) => !q.isStop)!

interface LogEntry {
  path: string
  params: Record<string, unknown>
}
const requests = async (path: string): Promise<LogEntry[]> => (await shell.peek<{ entries: LogEntry[] }>('log', { path })).entries

async function asUser(at: string, userId: number): Promise<Page> {
  const { record } = (await shell.control('login', { userId })) as { record: Record<string, unknown> }
  return shell.phone(at, Q, { storage: { userInfo: record } })
}

beforeEach(async () => {
  await shell.control('log/clear')
})

describe('quote administration', () => {
  it.each(['/packages/tea-admin/tea-list', `/packages/tea-admin/tea-edit?unique=${p.unique}&type=product`])('shows 权限不足 to a normal user on %s and asks nothing', async (at) => {
    const page = await asUser(at, 1001)
    await waitText(page, '权限不足')
    await page.waitForTimeout(300)
    expect((await requests('tea/manage/general/info')).length + (await requests('tea/manage/general/list')).length).toBe(0)
  })

  it('renders the form from descriptors and sends only what changed', async () => {
    const page = await asUser(`/packages/tea-admin/tea-edit?unique=${p.unique}&type=product`, 1002)
    await page.locator('[data-test="field-string"]').first().waitFor()
    for (const kind of ['string', 'int', 'float', 'auth', 'select', 'boolean']) expect(await page.locator(`[data-test="field-${kind}"]`).count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="field-auth"] input').inputValue()).toBe('')
    await page.locator('[data-test="field-string"] textarea').first().fill('')
    await page.locator('[data-test="field-boolean"] .te__pick').tap()
    await tapText(page, p.isStop ? '否' : '是')
    await page.locator('[data-test="edit-save"]').tap()
    await waitText(page, '保存成功')
    const [sent] = await requests('tea/manage/general/update')
    expect(sent.params.fields).toEqual({ name: '', isStop: !p.isStop })
  })
})
