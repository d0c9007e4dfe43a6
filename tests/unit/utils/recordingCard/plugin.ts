// A stand-in card plugin for the bridge's tests, and the fresh phone each test starts on.
import { vi } from 'vitest'
import { resetAutoSyncGateForTests } from '@/utils/autoSyncGate'
import { resetNativeForTests } from '@/platform/native'
import { resetPermissionsForTests } from '@/platform/permissions'
import { emitGlobalEvent, resetPluginsForTests, setNativePluginForTests } from '@/platform/plugins'
import { resetCardPluginProbe, resetRecordingCardForTests } from '@/utils/recordingCard'

export type Callback = (result: unknown) => void
export type Handler = (params: Record<string, unknown>, cb: Callback) => void

/** A stand-in plugin (one that can connect) whose methods record their calls and answer as each test says. */
export function installPlugin(handlers: Record<string, Handler>) {
  const calls: { method: string; params: Record<string, unknown> }[] = []
  const plugin: Record<string, Handler> = {}
  for (const [name, fn] of Object.entries({ connect: answer(), ...handlers })) {
    plugin[name] = (params, cb) => {
      calls.push({ method: name, params })
      fn(params, cb)
    }
  }
  setNativePluginForTests('RecordingCard', () => plugin)
  resetCardPluginProbe()
  return calls
}

export const answer =
  (result: unknown = { code: 0 }): Handler =>
  (_p, cb) =>
    cb(result)
export const silent: Handler = () => {}
export const emit = (payload: unknown) => emitGlobalEvent('onRecordingCardEvent', payload)

/** Fake timers, quiet logs and a phone with no plugin, readings or permissions yet. */
export function freshPhone(): void {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetPluginsForTests()
  resetRecordingCardForTests()
  resetAutoSyncGateForTests()
  resetPermissionsForTests()
  resetNativeForTests()
}

export function restorePhone(): void {
  vi.useRealTimers()
  vi.restoreAllMocks()
}
