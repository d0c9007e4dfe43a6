// The share link of an analysis and the share card's layout: the summary shortened, Chinese text
// wrapped character by character into the card's width, the card's height from its line estimate.
import { describe, expect, it } from 'vitest'
import {
  buildRecordingShareUrl,
  CARD_TEXT_WIDTH,
  fallbackMeasure,
  layoutShareCard,
  shortenShareSummary,
  wrapText,
  type DrawOp,
} from '@/components/recordings/shareLink'

/**
 * Picks text operations by font size, which tells the card's parts apart: 20 title, 14 summary, 12
 * duration, 11 footer, 10 link. The type guard lets callers read text and y without casts.
 */
const texts = (ops: DrawOp[], size: number) =>
  ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text' && o.size === size)

describe('share link', () => {
  // The slash ending the base address is not doubled. The token is trimmed and then encoded, so
  // its own '/' and '?' cannot change the route, and a blank or null token gives no address at
  // all.
  it.each([
    ['  tok_1 ', 'https://console.example.cn/#/share/analysis/tok_1'],
    ['   ', ''],
    [null, ''],
    ['a/b?c', 'https://console.example.cn/#/share/analysis/a%2Fb%3Fc'],
  ])('token %j gives %j', (token, want) => {
    expect(buildRecordingShareUrl(token, 'https://console.example.cn/')).toBe(want)
  })

  // The limit does not include the ellipsis: 300 characters cut at 100 give a string of 101.
  it('shortens a summary to its limit with blanks for every run of white space', () => {
    expect(shortenShareSummary(' 第一行\n\t第二行  ', 100)).toBe('第一行 第二行')
    const long = '字'.repeat(300)
    expect(shortenShareSummary(long, 100)).toBe(`${'字'.repeat(100)}…`)
  })
})

describe('card text layout', () => {
  it('wraps Chinese text by measured width, never leaving a line empty', () => {
    // 20 px a character at size 20: 16 characters fit in 327 px.
    const measure = (t: string, size: number) => Array.from(t).length * size
    // Sixteen characters take 320 px and a seventeenth would need 340, so the last two of the
    // eighteen move to a second line.
    const lines = wrapText('一二三四五六七八九十一二三四五六七八', CARD_TEXT_WIDTH, 20, measure)
    expect(lines).toEqual(['一二三四五六七八九十一二三四五六', '七八'])
    // Even one character is wider than 5 px here. Each still gets its own line, since breaking
    // before it would leave an empty line and make no progress.
    expect(wrapText('很宽', 5, 20, measure)).toEqual(['很', '宽'])
    expect(wrapText('', 327, 20, measure)).toEqual([])
  })

  // The lower parts hang from the card's bottom edge: with a height of 240 the divider lies 64 px
  // above it, the footer 38 and the link 20. The divider is found as the rectangle of height 1,
  // and its 327 px plus 24 px on both sides make the card's 375.
  it('a short title without summary gives a 240 px card with footer and link at its bottom', () => {
    const card = layoutShareCard({ title: '报价沟通', summary: '', duration: '', link: 'https://x/#/s/t' })
    expect(card.height).toBe(240)
    expect(texts(card.ops, 20)).toEqual([
      { kind: 'text', x: 24, y: 32, text: '报价沟通', size: 20, color: '#111827' },
    ])
    expect(texts(card.ops, 11)[0]).toMatchObject({ y: 202, text: 'Tavrix · 扫码或打开链接查看完整分析' })
    expect(texts(card.ops, 10)[0]).toMatchObject({ y: 220, text: 'https://x/#/s/t' })
    expect(card.ops.filter((o) => o.kind === 'rect' && o.h === 1)).toEqual([
      { kind: 'rect', x: 24, y: 176, w: 327, h: 1, color: '#e5e7eb' },
    ])
  })

  // The height comes to 384, of which 28 is the title line and 12 comes with the summary; the
  // shareActions test expects the same height without a duration. The duration starts below the
  // six estimated lines, at 72 + 132 + 32 = 236. The link has 74 characters and is cut to 42.
  it('a long summary is cut to 120 characters, wrapped 22 px apart, and moves the duration down', () => {
    const link = `https://console.example.cn/#/share/analysis/${'t'.repeat(30)}`
    const card = layoutShareCard(
      { title: '', summary: '要'.repeat(300), duration: ' 1:05 ', link },
      fallbackMeasure,
    )
    // Title "录音笔记": 1 line; summary 121 characters: 6 estimated lines.
    expect(card.height).toBe(212 + 28 + 22 * 6 + 12)
    const summary = texts(card.ops, 14)
    // Joining the lines checks that wrapping loses or repeats no character, without fixing where
    // the breaks fall.
    expect(summary.map((l) => l.text).join('')).toBe(`${'要'.repeat(120)}…`)
    expect(summary.map((l) => l.y)).toEqual(summary.map((_l, i) => 72 + i * 22))
    expect(texts(card.ops, 12)[0]).toMatchObject({ y: 72 + 22 * 6 + 16 + 16, text: '时长 1:05' })
    expect(texts(card.ops, 10)[0].text).toBe(`${link.slice(0, 42)}…`)
    expect(texts(card.ops, 20)[0].text).toBe('录音笔记')
  })
})
