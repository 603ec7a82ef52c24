/*
 * Checks rectangles and line counts against values set through the controller, which replace the
 * layout per key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { measure, measureControl } from './measure'

// The set rectangles live in a map shared by the module, so one test's key would still answer in
// the next.
afterEach(() => {
  measureControl.reset()
  document.body.innerHTML = ''
})

describe('element measurement', () => {
  it('answers a set rectangle by its selector, and nothing for a missing element without one', () => {
    measureControl.setRect('#giftBarList', measureControl.sized(300, 60))
    expect(measure.rect('#giftBarList')).toMatchObject({ width: 300, height: 60, bottom: 60 })
    expect(measure.rect('#nowhere')).toBeUndefined()
  })

  it.each([
    [18, 18, 1],
    [90, 18, 5],
    [0, 18, 1],
  ])('counts a block %i px high in lines of %i px as %i', (height, line, lines) => {
    const block = document.createElement('div')
    block.textContent = '商家回复'
    document.body.append(block)
    measureControl.setRect('reply', () => measureControl.sized(200, height))
    // 90 px over 18 px gives 5 lines; a height of 0 rounds to 0, which the block's text raises to
    // 1.
    expect(measure.lines(block, { key: 'reply', lineHeight: line })).toBe(lines)
  })
})
