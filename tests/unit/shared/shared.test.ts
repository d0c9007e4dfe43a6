/*
 * Checks the small helpers that other modules lean on: reading loose values, sharing one
 * asynchronous run, telling listeners of a change and masking what is logged. The coercion checks
 * are tables that show which inputs fall back to a default. The run and listener checks keep
 * counters and lists in closures and read the order and number of calls from them. The logger
 * check replaces console.warn and puts it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  asRecord,
  errorText,
  firstNumber,
  isTruthyFlag,
  toNumber,
  toText,
  trimmedText,
} from '@/shared/coerce'
import { singleFlight, sleep } from '@/shared/async'
import { createListenerSet } from '@/shared/listeners'
import { createLogger, redact } from '@/shared/logger'

describe('coercion', () => {
  // The two readers differ on true: toText writes it out, while trimmedText takes strings and
  // numbers and gives an empty text. Null and objects are empty for both, so '[object Object]'
  // never shows up here.
  it.each([
    ['  a ', ' a '.trim(), '  a '],
    [12, '12', '12'],
    [true, '', 'true'],
    [null, '', ''],
    [{ a: 1 }, '', ''],
  ])('%j reads as trimmed %j and as text %j', (value, trimmed, text) => {
    expect(trimmedText(value)).toBe(trimmed)
    expect(toText(value)).toBe(text)
  })

  // Plain Number() turns '', blanks, null and [] into 0. These rows hold toNumber to the fallback
  // instead, and Infinity gets the fallback too.
  it.each([
    ['7', 7],
    [' 3.5 ', 3.5],
    ['', -1],
    ['  ', -1],
    [null, -1],
    ['x', -1],
    [[], -1],
    [Infinity, -1],
  ])('toNumber(%j) is %j', (value, expected) => {
    expect(toNumber(value, -1)).toBe(expected)
  })

  it('firstNumber takes the first readable number, even a 0', () => {
    // A test for truthiness would skip the 0 and answer 5.
    expect(firstNumber([undefined, 'x', 0, 5])).toBe(0)
    expect(firstNumber([undefined, ''], 9)).toBe(9)
  })

  // '0' and 'false' are non-empty strings, which plain JavaScript counts as true, so the text
  // itself has to be read, in any case of letters.
  it.each([
    [true, true],
    [1, true],
    ['2', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    ['', false],
    [NaN, false],
    [null, false],
  ])('flag %j is %j', (value, expected) => {
    expect(isTruthyFlag(value)).toBe(expected)
  })

  it('asRecord never hands back an array or null', () => {
    expect(asRecord([1])).toEqual({})
    expect(asRecord(null)).toEqual({})
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
  })

  it('errorText prefers the kit text, then the message', () => {
    expect(errorText({ errMsg: 'request:fail timeout', message: 'x' })).toBe('request:fail timeout')
    expect(errorText(new Error('boom'))).toBe('boom')
    expect(errorText('plain')).toBe('plain')
    // A value with neither text nor message gives an empty string, which leaves the caller free to
    // supply its own wording.
    expect(errorText(42)).toBe('')
  })
})

describe('singleFlight', () => {
  it('shares one run between concurrent callers and starts anew once it settles', async () => {
    let calls = 0
    const flight = singleFlight(async () => {
      calls += 1
      // The count is read after the pause, so if the second caller had started a run of its own,
      // both results would be 2.
      await sleep(1)
      return calls
    })
    const [a, b] = await Promise.all([flight.run(), flight.run()])
    expect([a, b, calls]).toEqual([1, 1, 1])
    expect(flight.busy).toBe(false)
    expect(await flight.run()).toBe(2)
  })

  it('a failed run is shared too, and does not stick', async () => {
    let fail = true
    const flight = singleFlight(async () => {
      if (fail) throw new Error('no')
      return 'ok'
    })
    // Both callers get the same rejection. The next run succeeds only because the failed promise
    // is dropped once it settles.
    await expect(Promise.all([flight.run(), flight.run()])).rejects.toThrow('no')
    fail = false
    expect(await flight.run()).toBe('ok')
  })
})

describe('listener set', () => {
  it('calls a new listener with the snapshot, isolates failures and unsubscribes', () => {
    const errors: unknown[] = []
    let state = 1
    const set = createListenerSet(
      () => state,
      (e) => errors.push(e),
    )
    const heard: number[] = []
    // The failing listener is subscribed first, so the one after it hears anything only if the
    // error is caught for each listener separately.
    set.subscribe(() => {
      throw new Error('bad listener')
    })
    const off = set.subscribe((v) => heard.push(v))
    state = 2
    set.emit(state)
    off()
    set.emit(3)
    // 1 is the snapshot given on subscribing, 2 the first emit; the 3 comes after off() and is not
    // heard.
    expect(heard).toEqual([1, 2])
    // The bad listener threw once on its snapshot and once on each of the two emits.
    expect(errors).toHaveLength(3)
  })

  it('a listener that unsubscribes another during the fan-out does not break it', () => {
    const set = createListenerSet<number>()
    const heard: string[] = []
    // A placeholder, because the first listener has to name the second one's unsubscribe before
    // that exists.
    let offB = () => {}
    set.subscribe(() => {
      heard.push('a')
      offB()
    })
    offB = set.subscribe(() => heard.push('b'))
    set.emit(1)
    set.emit(2)
    // In the first round b is still called although a has just removed it, so a round keeps the
    // listeners it began with. The second round reaches a alone.
    expect(heard).toEqual(['a', 'b', 'a'])
  })
})

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks())

  it('masks secrets under their keys and bearer tokens in texts', () => {
    // Masking goes by key at any depth, inside arrays too. sms_code is hidden while a plain code
    // stays, so status codes remain readable in the log.
    expect(
      redact({
        token: 'abc',
        nested: { password: 'p', name: 'n' },
        code: 200,
        list: [{ sms_code: '12345' }],
      }),
    ).toEqual({
      token: '***',
      nested: { password: '***', name: 'n' },
      code: 200,
      list: [{ sms_code: '***' }],
    })
    expect(redact('Authorization: Bearer eyJ.abc-def')).toBe('Authorization: Bearer ***')
  })

  it('prints with its tag at the asked level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createLogger('Pipeline').warn('upload fail', { token: 't', key: 'k' })
    // The details pass through the same masking as redact: token is hidden, and a field merely
    // called key is not.
    expect(warn).toHaveBeenCalledWith('[Pipeline] upload fail', { token: '***', key: 'k' })
  })
})
