/*
 * Checks that recordings stay empty until a controller attaches, then fill and can be cleared.
 * Each case works on its own copy of the modules, so the attached flag and the arrays of one case
 * never reach the other.
 */
import { describe, expect, it, vi } from 'vitest'

// Each case loads the layer afresh: the test set-up has attached the controller to the shared one.
async function freshLayer() {
  // The reset must come before the imports: they then evaluate anew and share one fresh recorder,
  // whose flag starts off.
  vi.resetModules()
  const recorder = await import('./recorder')
  const { ui } = await import('./ui')
  const { runtime } = await import('./runtime')
  const { jpush } = await import('./push')
  return { ...recorder, ui, runtime, jpush }
}

describe('recordings', () => {
  it('are not kept while no controller is attached, as in the shipping build', async () => {
    const { recordings, shown, ui, runtime, jpush } = await freshLayer()
    ui.toast('已保存')
    ui.modal({ content: '确定删除吗？' })
    ui.showLoading({ title: '加载中' })
    runtime.setBadge(3)
    runtime.openAppSettings()
    jpush.setAlias({ alias: 'u1', sequence: 1 })
    jpush.initJPushService()
    runtime.quit()
    expect(shown).toMatchObject({ toasts: [], modals: [], loading: false })
    expect(recordings).toEqual({ alias: [], badge: [], quit: 0, settingsOpened: [], outsideOpened: [], hideNativeTabBar: 0, calls: [] })
    // Quitting still ends the app.
    expect(runtime.ended).toBe(true)
  })

  it('are kept once a controller is attached, and emptied in place', async () => {
    const { recordings, shown, attachRecorder, clearRecordings, ui, runtime } = await freshLayer()
    attachRecorder()
    // Taken before the clearing, this reference shows that the same array is emptied; a replaced
    // array would leave the toast in it.
    const toasts = shown.toasts
    ui.toast('已保存')
    runtime.setBadge(3)
    expect(shown.toasts).toEqual(['已保存'])
    expect(recordings.badge).toEqual([3])
    clearRecordings()
    expect(toasts).toEqual([])
    expect(recordings.badge).toEqual([])
  })
})
