/*
 * Checks which toasts count as shown, what a modal resolves with and when the loading indicator is
 * drawn. Toast texts are noted at once and can be read straight after the call. Dialogs and
 * indicators come through the kit loaded on demand, so those tests wait for timer turns before
 * they look in the document.
 */
import { describe, expect, it } from 'vitest'
import { shown, ui } from './ui'

describe('toast', () => {
  // Callers hand on a reply's message, which may be anything.
  it.each([undefined, null, '', { title: '' }, { title: { text: '失败' } }, { title: 12 }])('shows nothing for %j, and does not throw', (options) => {
    expect(() => ui.toast(options as never)).not.toThrow()
    expect(shown.toasts).toEqual([])
  })

  it('shows text, given alone or as the title', () => {
    ui.toast('已保存')
    ui.toast({ title: '已删除', icon: 'success' })
    // Both texts stay listed, though the second toast replaces the first on screen.
    expect(shown.toasts).toEqual(['已保存', '已删除'])
  })
})

describe('modal', () => {
  const input = () => document.querySelector<HTMLInputElement>('.q-modal [data-test="modal-input"]')
  const press = async (button: 'confirm' | 'cancel') => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    document.querySelector<HTMLElement>(`.q-modal .van-dialog__${button}`)!.click()
  }

  it('draws an input when editable, starting from the content, and resolves with what was typed', async () => {
    const answer = ui.modal({ title: '备注设置', content: '老同学', editable: true, placeholderText: '请输入备注名' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(input()!.value).toBe('老同学')
    expect(input()!.placeholder).toBe('请输入备注名')
    input()!.value = '邻居'
    // Setting the value fires no event, and the modal keeps only what its input handler heard;
    // without this it would resolve with '老同学'.
    input()!.dispatchEvent(new Event('input'))
    await press('confirm')
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '邻居' })
  })

  it('draws no input otherwise, and a cancel carries no content', async () => {
    const answer = ui.modal({ content: '确定删除?' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(input()).toBeNull()
    await press('cancel')
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})

describe('loading indicator', () => {
  // A closed toast can stay in the document with display none, so only visible ones count.
  const drawn = () => [...document.querySelectorAll<HTMLElement>('.q-loading')].filter((toast) => toast.style.display !== 'none')
  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it('never shows when hidden before the kit could draw it, and closes once drawn', async () => {
    ui.showLoading({ title: '加载中' })
    // Nothing is drawn yet, so this only clears the request; the waiting draw then finds none and
    // shows nothing.
    ui.hideLoading()
    await settle()
    expect(drawn()).toEqual([])

    ui.showLoading({ title: '上传中' })
    await settle()
    expect(drawn().map((toast) => toast.textContent)).toEqual(['上传中'])
    ui.hideLoading()
    await settle()
    expect(drawn()).toEqual([])
  })
})
