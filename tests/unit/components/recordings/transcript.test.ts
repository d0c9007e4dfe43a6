/*
 * Checks how a speech transcription is read and shown. The paragraphs are taken out of the nested
 * response, their begin time comes from their words, and from there two outputs are built: a plain
 * text for copying, and turns with label, colour and clock for display. The last cases find the
 * turn that belongs to a playback position. Missing or malformed input must give empty results
 * rather than errors, and an unknown begin time stays distinct from 0.
 */
import { describe, expect, it } from 'vitest'
import {
  activeTurnIndex,
  buildTranscriptTurns,
  paragraphBeginMs,
  transcriptParagraphs,
  transcriptToText,
  type TranscriptParagraph,
} from '@/components/recordings/transcript'

/**
 * Only the first word carries a start, as the paragraph's begin time is read from the words. The
 * cast lets tests pass speakers and times of types that TranscriptParagraph may not allow.
 */
const para = (speaker: unknown, start: unknown, ...texts: string[]): TranscriptParagraph =>
  ({
    SpeakerId: speaker,
    Words: texts.map((Text, i) => ({ Text, Start: i === 0 ? start : undefined })),
  }) as TranscriptParagraph
const wrap = (...paragraphs: unknown[]) => ({ Transcription: { Paragraphs: paragraphs } })

describe('reading a transcription', () => {
  it.each([
    [undefined, 0],
    ['文本', 0],
    [{ Transcription: { Paragraphs: 'x' } }, 0],
    [wrap(para(1, 0, 'a')), 1],
  ])('transcriptParagraphs(%j) has %i', (value, n) => {
    expect(transcriptParagraphs(value)).toHaveLength(n)
  })

  // Numeric text is converted. Anything without a usable number gives null, not 0 or NaN, since 0
  // is a real position at the start of the recording.
  it.each([
    [para(1, '1500', 'a'), 1500],
    [para(1, undefined, 'a'), null],
    [para(1, 'abc', 'a'), null],
    [{ Words: 'x' }, null],
  ])('paragraphBeginMs(%j) is %j', (p, ms) => {
    expect(paragraphBeginMs(p)).toBe(ms)
  })
})

describe('transcriptToText', () => {
  // Minutes run past 59 here: 3725000 ms is 3725 s, written 62:05, and 65400 ms is cut down to
  // 01:05. Speaker 1 is our side and the blank speaker counts as the other party. Turns stay in
  // the order given, even when a later one begins earlier.
  it('writes our side and the other party with mm:ss, skipping empty turns', () => {
    const paragraphs = [
      para(1, 65400, '您好，', '我是顾问'),
      para(2, 3725000, '你好'),
      para('1', 0, ''),
      para('', 1000, '谁'),
    ]
    expect(transcriptToText(paragraphs, '张先生报价沟通')).toBe(
      '张先生报价沟通\n\n我方  01:05\n您好，我是顾问\n\n对方  62:05\n你好\n\n对方  00:01\n谁',
    )
  })

  it('gives the title alone, or nothing, without turns; a turn without a begin time has no clock', () => {
    expect(transcriptToText([], '标题')).toBe('标题')
    expect(transcriptToText(null)).toBe('')
    expect(transcriptToText([para(undefined, undefined, '无时间')])).toBe('对方\n无时间')
  })
})

describe('transcript turns', () => {
  // Speakers 0 and 1 share the label '1' but differ in colour, so the colour comes from the
  // speaker's number and not from the label. A missing speaker is treated as 1, a name takes the
  // colour of 0, and a fraction gets grey.
  it.each([
    [1, '1', '#F59E0B'],
    ['1', '1', '#F59E0B'],
    [0, '1', '#3B82F6'],
    ['02', '2', '#10B981'],
    [-4, '-4', '#EF4444'],
    ['A', 'A', '#3B82F6'],
    [undefined, '1', '#F59E0B'],
    [1.5, '1.5', '#666666'],
  ])('speaker %j is labelled %s in %s', (speaker, label, color) => {
    const [turn] = buildTranscriptTurns(wrap(para(speaker, 0, '话')))
    expect([turn.speakerLabel, turn.avatarColor]).toEqual([label, color])
  })

  // The same 3725000 ms that reads 62:05 in the copied text is split into hours here. A turn
  // without a begin time is kept, with an empty clock and null.
  it('shows hh:mm:ss and drops turns without text', () => {
    const turns = buildTranscriptTurns(wrap(para(1, 3725000, '甲'), para(2, 0, ''), para(2, undefined, '乙')))
    expect(turns.map((t) => [t.clock, t.beginMs, t.text])).toEqual([
      ['01:02:05', 3725000, '甲'],
      ['', null, '乙'],
    ])
  })

  // The turns begin at 1000, nowhere, 3000 and 5000 ms. A turn is active from its exact begin
  // until the next timed one, so 2999 still gives 0 and 3000 gives 2; the untimed turn keeps its
  // index but is passed over. Before the first begin, and for NaN, the result is -1.
  it.each([
    [-1, -1],
    [Number.NaN, -1],
    [500, -1],
    [1000, 0],
    [2999, 0],
    [3000, 2],
    [999999, 3],
  ])('at %d ms turn %d is active (turns without a begin time never are)', (ms, index) => {
    const turns = buildTranscriptTurns(
      wrap(para(1, 1000, 'a'), para(2, undefined, 'b'), para(1, 3000, 'c'), para(2, 5000, 'd')),
    )
    expect(activeTurnIndex(turns, ms)).toBe(index)
  })
})
