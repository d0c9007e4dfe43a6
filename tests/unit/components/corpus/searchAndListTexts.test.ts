// The search history as stored and kept, and the texts of the recordings list and day list.
import { describe, expect, it } from 'vitest'
import { parseSearchHistory, withKeyword } from '@/components/corpus/corpusSearchHistory'
import {
  customerInitial,
  formatListRecordedAt,
  formatMinuteDuration,
} from '@/components/corpus/recordingTexts'

describe('search history', () => {
  // Stored history may be an array or its JSON text. Entries are trimmed and blank ones dropped,
  // while broken JSON, a plain object or undefined read as an empty list instead of throwing.
  it.each([
    ['a list', ['客户', ' 报价 '], ['客户', '报价']],
    ['a JSON text with blanks', '["客户","  ","",  "试驾"]', ['客户', '试驾']],
    ['broken JSON', '["客户"', []],
    ['not a list', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseSearchHistory(stored)).toEqual(expected)
  })

  it('puts a keyword in front once, drops the oldest past 20 and ignores blanks', () => {
    // The keyword is trimmed before it is compared, so ' b ' finds the existing b and moves it to
    // the front.
    expect(withKeyword(['a', 'b', 'c'], ' b ')).toEqual(['b', 'a', 'c'])
    expect(withKeyword(['a'], '  ')).toEqual(['a'])
    const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`)
    const next = withKeyword(twenty, 'new')
    expect(next).toHaveLength(20)
    expect(next[0]).toBe('new')
    expect(next).not.toContain('k19')
    // Reading applies the same cap as adding: 21 stored entries come back as 20.
    expect(parseSearchHistory([...twenty, 'extra'])).toHaveLength(20)
  })
})

describe('list texts', () => {
  // Text that does not fit a date is cut to 16 characters, which is where 'sometime yesterd' ends.
  it.each([
    ['', '--'],
    [null, '--'],
    ['2025-05-01T09:03:27', '05-01 09:03'],
    ['2025-05-01 09:03:27', '05-01 09:03'],
    ['05-01 09:03', '05-01 09:03'],
    ['sometime yesterday afternoon', 'sometime yesterd'],
  ])('recorded at %s reads %s', (value, text) => {
    expect(formatListRecordedAt(value)).toBe(text)
  })

  // From 60 up the seconds take two digits: 185 = 3 × 60 + 5 reads 3分05秒. Negative values count as
  // 0 and fractions are dropped.
  it.each([
    [59, '59秒'],
    [185, '3分05秒'],
    [60, '1分00秒'],
    [-4, '0秒'],
    [12.9, '12秒'],
  ])('%s seconds read %s', (secs, text) => {
    expect(formatMinuteDuration(secs)).toBe(text)
  })

  it('takes the first character of the customer, "客" without one', () => {
    expect(customerInitial('  王先生 ')).toBe('王')
    expect(customerInitial('')).toBe('客')
    expect(customerInitial(undefined)).toBe('客')
  })
})
