// A scripted card and backend for the recording road: card events on a bus, card operations as
// spies, and the backend paths the road calls answering from a small state.
import { vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

export type CardHandler = (name: string, payload: Record<string, unknown>) => void

export function createCardBus() {
  const handlers = new Set<CardHandler>()
  return {
    handlers,
    subscribe(fn: CardHandler) {
      handlers.add(fn)
      return () => void handlers.delete(fn)
    },
    emit(name: string, payload: Record<string, unknown> = {}) {
      for (const fn of [...handlers]) fn(name, payload)
    },
  }
}

export interface FakeBackend {
  syncedFiles: string[]
  corpus: ({ file_name: string; file_path: string } & Record<string, unknown>)[]
  registered: Record<string, unknown>[]
  tasks: Record<string, unknown>[]
  nextId: number
  failTask: boolean
  failSyncedFiles: boolean
  existsFor: Set<string>
  /** The next registrations are made, and their replies lost on the way back. */
  loseReplies: number
  tokenReply: Record<string, unknown>
}

export function createBackend(): FakeBackend {
  return {
    syncedFiles: [],
    corpus: [],
    registered: [],
    tasks: [],
    nextId: 900,
    failTask: false,
    failSyncedFiles: false,
    existsFor: new Set(),
    loseReplies: 0,
    tokenReply: { uptoken: 'UP', domain: 'http://cdn.test/' },
  }
}

/** A signed-in user with the card QA01 bound, and the road's log lines kept off the console. */
export function signInWithBoundCard(): void {
  setStorageSync('token', 'T')
  setStorageSync('mox_ble_last_sn', 'QA01')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, msg: 'success', data } })

/** request() of the platform, answering the backend paths of the road. */
export function backendRequest(backend: FakeBackend) {
  return vi.fn((options: { url: string; data?: Record<string, unknown> }) => {
    const path = options.url.replace(/^.*\/apiv3/, '')
    const body = options.data ?? {}
    switch (path) {
      case '/main/get_qiniu_token':
        return ok(backend.tokenReply)
      case '/main/add_recording': {
        const exists = backend.existsFor.has(String(body.file_path))
        const id = exists ? 1 : backend.nextId++
        backend.registered.push(body)
        if (backend.loseReplies > 0) {
          backend.loseReplies -= 1
          backend.existsFor.add(String(body.file_path))
          return Promise.reject(Object.assign(new Error('request:fail'), { errMsg: 'request:fail' }))
        }
        return Promise.resolve({ statusCode: 200, data: { code: 200, msg: { id, exists } } })
      }
      case '/ai_task/create':
        if (backend.failTask)
          return Promise.resolve({ statusCode: 200, data: { code: 500, msg: 'AI 服务繁忙' } })
        backend.tasks.push(body)
        return ok({ task_id: 7000 + backend.tasks.length })
      case '/recording/device_synced_files':
        if (backend.failSyncedFiles)
          return Promise.reject(Object.assign(new Error('request:fail'), { errMsg: 'request:fail' }))
        // What was registered is held from then on, as the backend lists it.
        return ok({
          file_paths: [...backend.syncedFiles, ...backend.registered.map((r) => String(r.file_path))],
        })
      case '/recording':
        return ok({ list: backend.corpus, total: backend.corpus.length })
      default:
        return Promise.resolve({ statusCode: 404, data: { code: 404, msg: 'not found' } })
    }
  })
}
