/*
 * Checks the permission explanation overlay through the real DOM: its geometry, its life cycle and
 * its handling of text. Each case builds the view with a helper and then reads the elements back
 * by id and class. The view sits on document.body, outside any component, so it has to be removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { controller } from './controller'
import { createExplanationOverlay, EXPLANATION_OVERLAY_ID } from './overlay'

const CONTENT = { title: '拨打/管理电话权限说明', text: '便于您使用该功能联系客服或者客服与您联系等场景' }

/**
 * The system and status bar height must be set before the build, because the positions are
 * computed once, while the elements are created.
 */
function givenOverlay(os: 'ios' | 'android', statusBarHeight: number) {
  controller.setOs(os)
  controller.set({ statusBarHeight })
  return createExplanationOverlay(CONTENT)
}

/**
 * Throws on a missing part, so a failing test names the part instead of stopping on a null.
 */
function part(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#${EXPLANATION_OVERLAY_ID} .per-modal__${name}`)
  if (!el) throw new Error(`no ${name}`)
  return el
}

afterEach(() => {
  document.getElementById(EXPLANATION_OVERLAY_ID)?.remove()
})

describe('the explanation overlay', () => {
  // T is the status bar height plus a title bar of 48 px on Android or 44 px on iOS: 24 + 48 = 72
  // and 47 + 44 = 91. The title then sits at T + 5 and the text at T + 35, so 77 and 107 in the
  // Android case.
  it.each([
    ['android', 24, 72],
    ['ios', 47, 91],
  ] as const)('on %s with a %i px status bar everything hangs from T = %i', (os, statusBarHeight, top) => {
    givenOverlay(os, statusBarHeight)
    expect(part('backdrop').style).toMatchObject({ top: '0px', left: '0px', width: '100%', backgroundColor: '#444' })
    expect(part('card').style).toMatchObject({
      top: `${top}px`,
      left: '5%',
      width: '90%',
      height: '100px',
      borderRadius: '5px',
      backgroundColor: '#fff',
    })
    expect(part('title').style).toMatchObject({ top: `${top + 5}px`, left: '8%', height: '30px', color: '#000', textAlign: 'left' })
    expect(part('text').style).toMatchObject({
      top: `${top + 35}px`,
      left: '8%',
      width: '84%',
      height: '60px',
      fontSize: '14px',
      color: '#656563',
      textAlign: 'left',
    })
    expect(part('title').textContent).toBe(CONTENT.title)
    expect(part('text').textContent).toBe(CONTENT.text)
  })

  it('is built hidden, shown and closed by its id', () => {
    const view = givenOverlay('android', 20)
    expect(document.getElementById(EXPLANATION_OVERLAY_ID)?.style.display).toBe('none')
    view.show()
    expect(document.getElementById(EXPLANATION_OVERLAY_ID)?.style.display).toBe('block')
    view.close()
    expect(document.getElementById(EXPLANATION_OVERLAY_ID)).toBeNull()
  })

  it('keeps one view: a new build replaces the old one', () => {
    givenOverlay('android', 20)
    createExplanationOverlay({ title: 'B', text: 'b' })
    // Show and close find the view by id, so a second element with the same id would make them
    // ambiguous.
    expect(document.querySelectorAll(`#${EXPLANATION_OVERLAY_ID}`)).toHaveLength(1)
    expect(part('title').textContent).toBe('B')
  })

  it('fails to show once the view is gone', () => {
    const view = givenOverlay('android', 20)
    // Removes the element behind the view's back. Show looks it up again on each call and throws
    // when it is gone, whereas close would do nothing.
    document.getElementById(EXPLANATION_OVERLAY_ID)?.remove()
    expect(() => view.show()).toThrow('per-modal')
  })

  it('shows texts as text, never as markup', () => {
    createExplanationOverlay({ title: '<b>x</b>', text: '<img src=x>' })
    expect(part('title').textContent).toBe('<b>x</b>')
    // Texts are set through textContent, so the tag stays literal characters and no img element is
    // created.
    expect(part('text').querySelector('img')).toBeNull()
  })

  it('only logs a tap on the title', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const view = givenOverlay('android', 20)
    view.show()
    part('title').click()
    expect(log).toHaveBeenCalledTimes(1)
    // The tap must leave the view open; only close or a new build takes it away.
    expect(document.getElementById(EXPLANATION_OVERLAY_ID)?.style.display).toBe('block')
  })
})
