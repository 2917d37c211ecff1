/*
 * Opens modal dialogs and action sheets through the real `ui` object and answers them by clicking
 * the elements that Vant draws. The dialog and sheet code loads on first use, so each test waits
 * for the element to appear before it touches it. The modal queue and the open layers are module
 * state shared by the tests: a dialog left unanswered here would keep the next one from being
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeTopLayer, ui } from './ui'

/**
 * A closed dialog can stay in the document with an inline `display: none`, so hidden ones are
 * skipped.
 */
const button = (cls: string) => document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) ${cls}`)
const dialogText = () => document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__message')?.textContent

describe('modal dialog', () => {
  it('answers every dialog in turn, with the typed text of an editable one', async () => {
    const first = ui.showModal({ title: '温馨提示', content: '确定清除历史搜索记录？' })
    const second = ui.showModal({ title: '备注', editable: true, content: '初始', confirmText: '好的' })
    await vi.waitFor(() => expect(dialogText()).toBe('确定清除历史搜索记录？'))
    expect(button('.van-dialog__cancel')?.textContent).toBe('取消')
    button('.van-dialog__cancel')?.click()
    await expect(first).resolves.toMatchObject({ confirm: false, cancel: true })

    await vi.waitFor(() => expect(document.querySelector('.rt-modal-input')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('.rt-modal-input')!
    expect(input.value).toBe('初始')
    input.value = '茶叶'
    // Setting `value` from script fires no event. Without this one `onInput` would not run and the
    // answer would still carry 初始.
    input.dispatchEvent(new Event('input'))
    expect(button('.van-dialog__confirm')?.textContent).toBe('好的')
    button('.van-dialog__confirm')?.click()
    await expect(second).resolves.toMatchObject({ confirm: true, cancel: false, content: '茶叶' })
  })

  it('is answered as a cancel when the back key closes it', async () => {
    const success = vi.fn()
    const answer = ui.showModal({ content: '退出应用？', showCancel: false, success })
    await vi.waitFor(() => expect(dialogText()).toBe('退出应用？'))
    // The dialog has no cancel button, yet `dismiss` answers `false`, which gives `cancel: true`.
    expect(closeTopLayer()).toBe(true)
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ cancel: true }))
  })
})

describe('action sheet', () => {
  it('answers the tapped item, and a cancel through fail', async () => {
    const chosen = ui.showActionSheet({ itemList: ['微信好友', '朋友圈'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(chosen).resolves.toEqual({ errMsg: 'showActionSheet:ok', tapIndex: 1 })

    const fail = vi.fn()
    const cancelled = ui.showActionSheet({ itemList: ['保存图片'], fail })
    // The sheet is drawn once its code has arrived (the first sheet may still be sliding out).
    await vi.waitFor(() => expect([...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent)).toContain('保存图片'))
    // The first sheet stays in the document for 400 ms after its choice, so its cancel button may
    // be clicked too; its `settled` flag ignores that.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel').forEach((el) => el.click())
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
  })
})
