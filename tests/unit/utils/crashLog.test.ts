import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

const pages = vi.hoisted(() => ({ list: [] as { route: string; fullPath: string }[] }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  getCurrentPages: () => pages.list,
}))

import { getSystemLogForTests, resetNativeForTests, setSimulatedPlatform } from '@/platform/native'
import { resetPageErrorsForTests } from '@/platform/pageErrors'
import { resetRuntimeErrors, reportRuntimeError } from '@/platform/runtime/errors'
import * as storage from '@/platform/storage'
import { getStorageSync, useMemoryStorage } from '@/platform/storage'
import * as ui from '@/platform/ui'
import {
  CRASH_TAG,
  getCurrentRoute,
  installCrashLog,
  LAST_ERROR_KEY,
  recordJsError,
  resetCrashLogForTests,
  writeCrashLine,
} from '@/utils/crashLog'

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  useMemoryStorage()
  resetNativeForTests()
  resetCrashLogForTests()
  resetPageErrorsForTests()
  resetRuntimeErrors()
  pages.list = [{ route: 'pages/corpus/index', fullPath: '/pages/corpus/index' }]
  toast = vi.spyOn(ui, 'showToast')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const lastLine = () => getSystemLogForTests().at(-1)

describe('writeCrashLine', () => {
  it('writes Android lines to the system log under the tag, cut to 3500 characters', () => {
    writeCrashLine('w', 'x'.repeat(5000))
    expect(lastLine()).toMatchObject({ level: 'w', tag: CRASH_TAG })
    expect(lastLine()!.text).toHaveLength(3500)
    writeCrashLine('anything', 'boom')
    expect(lastLine()).toMatchObject({ level: 'e', text: 'boom' })
  })

  it('writes to the console elsewhere', () => {
    setSimulatedPlatform('ios')
    writeCrashLine('w', 'careful')
    expect(console.warn).toHaveBeenCalledWith(`[${CRASH_TAG}]`, 'careful')
    expect(getSystemLogForTests()).toHaveLength(0)
  })
})

describe('recordJsError', () => {
  it('stores the record, logs the detail and toasts the message', () => {
    const err = new TypeError('x is not a function')
    recordJsError('vue.errorHandler', err, 'setup function')
    const record = getStorageSync<Record<string, unknown>>(LAST_ERROR_KEY)!
    expect(record).toMatchObject({ source: 'vue.errorHandler', route: 'pages/corpus/index' })
    expect(record.detail).toMatch(
      /^\[vue\.errorHandler\] route=pages\/corpus\/index\nTypeError: x is not a function\n[\s\S]*\nextra=setup function$/,
    )
    expect(lastLine()).toMatchObject({ level: 'e', text: record.detail })
    expect(toast).toHaveBeenCalledWith({ title: '[异常] x is not a function', icon: 'none', duration: 3500 })
  })

  it.each([
    ['a thrown text toasts the source label', 'plain text', 'window.error', '[异常] window.error'],
    ['no error at all toasts the source label', undefined, 'app.onError', '[异常] app.onError'],
    ['an empty source falls back to error', 'x', '', '[异常] error'],
  ])('%s', (_label, error, source, title) => {
    recordJsError(source, error)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title }))
  })

  it('cuts the toast to 48 characters, prefix included', () => {
    recordJsError('app.onError', new Error('m'.repeat(100)))
    expect((toast.mock.calls[0][0] as { title: string }).title).toHaveLength(48)
  })

  it('writes texts, empty values and extras as the detail says', () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    recordJsError('s', 'just text', { file: 'a.js', line: 3 })
    expect(getStorageSync<{ detail: string }>(LAST_ERROR_KEY)!.detail).toBe(
      '[s] route=pages/corpus/index\njust text\nextra={"file":"a.js","line":3}',
    )
    pages.list = []
    recordJsError('s', null, circular)
    expect(getStorageSync<{ detail: string; route: string }>(LAST_ERROR_KEY)).toMatchObject({
      route: '',
      detail: '[s] route=-\nnull\nextra=[object Object]',
    })
  })

  it('still logs and toasts when storage refuses the record', () => {
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('setStorageSync:fail quota exceeded')
    })
    expect(() => recordJsError('app.onError', new Error('first'))).not.toThrow()
    expect(getStorageSync(LAST_ERROR_KEY)).toBeUndefined()
    expect(lastLine()).toMatchObject({ level: 'e', text: expect.stringContaining('Error: first') })
    expect(toast).toHaveBeenCalledWith({ title: '[异常] first', icon: 'none', duration: 3500 })
  })

  it('keeps going when storage and the toast fail, and never records itself', () => {
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('setStorageSync:fail quota exceeded')
    })
    const failingToast = vi.spyOn(ui, 'showToast').mockImplementation(() => {
      recordJsError('nested', new Error('from the toast'))
      throw new Error('toast host broken')
    })
    expect(() => recordJsError('app.onError', new Error('first'))).not.toThrow()
    const errors = getSystemLogForTests().filter((l) => l.level === 'e')
    expect(errors).toHaveLength(1)
    expect(errors[0].text).toContain('first')
    expect(failingToast).toHaveBeenCalledTimes(1)
    expect(getStorageSync(LAST_ERROR_KEY)).toBeUndefined()
  })

  it('reads the route as empty when the page stack cannot be read', () => {
    pages.list = [{ route: '', fullPath: '/pages/x?y=1' }]
    expect(getCurrentRoute()).toBe('/pages/x?y=1')
    pages.list = null as never
    expect(getCurrentRoute()).toBe('')
  })
})

describe('installCrashLog', () => {
  it('wraps the framework handler, keeps the previous one and catches runtime errors', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    const previous = vi.fn(() => {
      throw new Error('previous handler fails too')
    })
    app.config.errorHandler = previous
    installCrashLog(app)
    installCrashLog(app)
    const boom = new Error('render failed')
    app.config.errorHandler!(boom, null, 'render function')
    expect(previous).toHaveBeenCalledTimes(1)
    expect(getStorageSync<{ source: string }>(LAST_ERROR_KEY)!.source).toBe('vue.errorHandler')

    reportRuntimeError('page hook', new Error('hook failed'))
    expect(getStorageSync<{ source: string; detail: string }>(LAST_ERROR_KEY)).toMatchObject({
      source: 'app.onError',
      detail: expect.stringContaining('Error: hook failed'),
    })
    expect(getSystemLogForTests().map((l) => l.text)).toContain('crashLog ready route=pages/corpus/index')
  })

  it('binds the page handlers once, and records page errors and rejections', async () => {
    vi.useFakeTimers()
    installCrashLog(null)
    await vi.advanceTimersByTimeAsync(800)
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('page broke'), filename: 'app.js' }))
    expect(getStorageSync<{ source: string; detail: string }>(LAST_ERROR_KEY)).toMatchObject({
      source: 'window.error',
      detail: expect.stringMatching(/Error: page broke[\s\S]*\nextra=app\.js$/),
    })
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown }
    rejection.reason = 'lost promise'
    window.dispatchEvent(rejection)
    expect(getStorageSync<{ source: string }>(LAST_ERROR_KEY)!.source).toBe('window.unhandledrejection')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(getSystemLogForTests().filter((l) => l.text.startsWith('page error handlers bound'))).toHaveLength(
      1,
    )
  })

  it('binds the page handlers 800 ms later when the page object appears after start', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('window', undefined)
    installCrashLog(null)
    await vi.advanceTimersByTimeAsync(0)
    vi.unstubAllGlobals()
    await vi.advanceTimersByTimeAsync(800)
    window.dispatchEvent(new ErrorEvent('error', { message: 'late error' }))
    expect(getStorageSync<{ detail: string }>(LAST_ERROR_KEY)!.detail).toContain('late error')
  })
})
