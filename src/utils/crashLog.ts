// Every uncaught script error ends here: one line in the system log, the last record in storage and
// a short toast, so the installed app can be diagnosed and keeps running.
import type { App } from 'vue'
import { getPlatform, writeSystemLog } from '@/platform/native'
import {
  bindPageErrorEvents,
  arePageErrorHandlersBound,
  hasPageGlobal,
  onBridgeReady,
} from '@/platform/pageErrors'
import { getCurrentPages, onAppError } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

export const CRASH_TAG = 'VeCrash'
export const LAST_ERROR_KEY = 've_last_js_error'
export const CRASH_LINE_LIMIT = 3500
export const CRASH_TOAST_LIMIT = 48
const TOAST_PREFIX = '[异常]'
const TOAST_MS = 3500
const REBIND_DELAY_MS = 800

export const CRASH_SOURCES = {
  framework: 'vue.errorHandler',
  runtimeError: 'app.onError',
  runtimeRejection: 'app.onUnhandledRejection',
  pageError: 'window.error',
  pageRejection: 'window.unhandledrejection',
} as const

export interface LastErrorRecord {
  at: number
  source: string
  route: string
  detail: string
}

let frameworkHooked = false
let runtimeHooked = false
let recording = false
const timers = new Set<ReturnType<typeof setTimeout>>()

export function getCurrentRoute(): string {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return (top && (top.route || top.fullPath)) || ''
  } catch {
    return ''
  }
}

export function writeCrashLine(level: string, text: string): void {
  const line = String(text ?? '').slice(0, CRASH_LINE_LIMIT)
  const warn = level === 'w'
  try {
    if (getPlatform() === 'android') {
      writeSystemLog(warn ? 'w' : 'e', CRASH_TAG, line)
      return
    }
  } catch {
    // fall back to the console
  }
  try {
    if (warn) console.warn(`[${CRASH_TAG}]`, line)
    else console.error(`[${CRASH_TAG}]`, line)
  } catch {
    // nothing left to write to
  }
}

function isErrorLike(value: unknown): value is { name?: unknown; message?: unknown; stack?: unknown } {
  return typeof value === 'object' && value !== null
}

export function errorText(error: unknown): string {
  if (error === undefined || error === null) return String(error)
  if (typeof error === 'string') return error
  if (!isErrorLike(error)) return String(error)
  const name = typeof error.name === 'string' && error.name ? error.name : 'Error'
  const message = typeof error.message === 'string' && error.message ? error.message : String(error)
  const stack = typeof error.stack === 'string' && error.stack ? `\n${error.stack}` : ''
  return `${name}: ${message}${stack}`
}

function extraText(extra: unknown): string {
  if (extra === undefined || extra === null || extra === '') return ''
  if (typeof extra === 'string') return extra
  try {
    return JSON.stringify(extra) ?? String(extra)
  } catch {
    return String(extra)
  }
}

function toastMessage(source: string, error: unknown): string {
  const message = isErrorLike(error) && typeof error.message === 'string' ? error.message : ''
  return `${TOAST_PREFIX} ${message || source || 'error'}`.slice(0, CRASH_TOAST_LIMIT)
}

export function recordJsError(source: string, error: unknown, extra?: unknown): void {
  // An error raised while recording (the toast host failing, say) must not record itself again.
  if (recording) return
  recording = true
  try {
    const route = getCurrentRoute()
    const more = extraText(extra)
    const detail = `[${source}] route=${route || '-'}\n${errorText(error)}` + (more ? `\nextra=${more}` : '')
    try {
      const record: LastErrorRecord = { at: Date.now(), source, route, detail }
      setStorageSync(LAST_ERROR_KEY, record)
    } catch {
      // the log line still carries it
    }
    writeCrashLine('e', detail)
    try {
      void showToast({ title: toastMessage(source, error), icon: 'none', duration: TOAST_MS }).catch(() => {})
    } catch {
      // a toast that cannot show changes nothing
    }
  } catch {
    // the crash log never raises
  } finally {
    recording = false
  }
}

export function bindWindowErrorHandlers(): void {
  try {
    if (!hasPageGlobal() || arePageErrorHandlersBound()) return
    const done = bindPageErrorEvents({
      onError: (e) => {
        const error = e.error !== undefined && e.error !== null ? e.error : e.message || e
        recordJsError(CRASH_SOURCES.pageError, error, e.filename)
      },
      onRejection: (e) => {
        const reason = e.reason !== undefined && e.reason !== null ? e.reason : e
        recordJsError(CRASH_SOURCES.pageRejection, reason)
      },
    })
    if (done) writeCrashLine('w', `page error handlers bound route=${getCurrentRoute() || '-'}`)
  } catch {
    // binding later may still work
  }
}

/** Installs every hook once; run when the app is created. */
export function installCrashLog(app?: App | null): void {
  try {
    if (app?.config && !frameworkHooked) {
      frameworkHooked = true
      const previous = app.config.errorHandler
      app.config.errorHandler = (err, instance, info) => {
        recordJsError(CRASH_SOURCES.framework, err, info)
        try {
          previous?.(err, instance, info)
        } catch {
          // the earlier handler's own failure is not ours to report
        }
      }
    }
  } catch {
    // the other hooks still go in
  }
  if (!runtimeHooked) {
    runtimeHooked = true
    try {
      onAppError((err) => recordJsError(CRASH_SOURCES.runtimeError, err))
    } catch {
      // a runtime without this event is skipped
    }
    // The page runtime has no rejection event of its own: the page-level handler catches those.
  }
  try {
    onBridgeReady(bindWindowErrorHandlers)
  } catch {
    // the timed attempt below still runs
  }
  bindWindowErrorHandlers()
  const timer = setTimeout(() => {
    timers.delete(timer)
    bindWindowErrorHandlers()
  }, REBIND_DELAY_MS)
  timers.add(timer)
  writeCrashLine('w', `crashLog ready route=${getCurrentRoute() || '-'}`)
}

export function resetCrashLogForTests(): void {
  frameworkHooked = false
  runtimeHooked = false
  recording = false
  for (const t of timers) clearTimeout(t)
  timers.clear()
}
