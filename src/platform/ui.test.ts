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
    expect(shown.toasts).toEqual(['已保存', '已删除'])
  })
})
