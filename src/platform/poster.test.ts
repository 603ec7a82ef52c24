/*
 * Checks how fitText wraps, shrinks and clips text, with a measure that needs no canvas: at size
 * 10, a width of 60 holds six characters.
 */
import { describe, expect, it } from 'vitest'
import { fitText } from './poster'

// Every character as wide as the size.
const measure = (text: string, size: number) => [...text].length * size

describe('poster text', () => {
  // Shrinking steps by one: 14 characters overflow two lines of six at 10 and 9, but fit seven
  // each at 8. The mark costs a character: five plus "…" make 60.
  it.each([
    ['fits at its size', { text: '龙井茶庄', lines: 1 }, 10, ['龙井茶庄']],
    ['takes its second line', { text: '西湖龙井茶庄推荐官', lines: 2 }, 10, ['西湖龙井茶庄', '推荐官']],
    ['is drawn smaller until it fits whole', { text: '杭州西湖龙井茶叶专营店推荐官', lines: 2, minSize: 6 }, 8, ['杭州西湖龙井茶', '叶专营店推荐官']],
    ['is clipped at its smallest size', { text: '一二三四五六七八九十一二三四五六七八九十', lines: 1, minSize: 8 }, 8, ['一二三四五六七']],
    ['is clipped without a smallest size', { text: '西湖龙井茶庄推荐官', lines: 1 }, 10, ['西湖龙井茶庄']],
    ['needs no mark when it fits its lines', { text: '西湖龙井茶庄推荐官好茶', lines: 2, ellipsis: true }, 10, ['西湖龙井茶庄', '推荐官好茶']],
    ['gives the mark room on its last line', { text: '西湖龙井茶庄推荐官明前好茶', lines: 2, ellipsis: true }, 10, ['西湖龙井茶庄', '推荐官明前…']],
  ])('%s', (_, item, size, lines) => {
    expect(fitText({ maxWidth: 60, size: 10, ...item }, measure)).toEqual({ size, lines })
  })
})
