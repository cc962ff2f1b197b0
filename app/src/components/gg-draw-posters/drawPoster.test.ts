import { describe, expect, it } from 'vitest'
import { wrapText } from './drawPoster'

// Every character is 10 wide.
const measure = (text: string) => [...text].length * 10

describe('wrapText', () => {
  it.each([
    { text: '邀请码:', width: 1000, breakWord: true, max: 2, lines: ['邀请码:'] },
    { text: '一二三四五六七', width: 30, breakWord: true, max: Infinity, lines: ['一二三', '四五六', '七'] },
    { text: 'ab cd efgh', width: 50, breakWord: false, max: Infinity, lines: ['ab cd', 'efgh'] },
    // A word wider than the line keeps a line of its own rather than vanishing.
    { text: 'abcdefgh ij', width: 50, breakWord: false, max: Infinity, lines: ['abcdefgh', 'ij'] },
    { text: '一二三四五六七', width: 30, breakWord: true, max: 2, lines: ['一二三', '四五…'] },
    { text: '第一行\n第二行', width: 1000, breakWord: true, max: 2, lines: ['第一行', '第二行'] },
  ])('wraps "$text" in $width into $lines', ({ text, width, breakWord, max, lines }) => {
    expect(wrapText(text, width, measure, breakWord, max)).toEqual(lines)
  })
})
