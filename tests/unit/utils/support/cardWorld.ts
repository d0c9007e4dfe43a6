// The virtual card world the auto-connect tests run in: two cards, fake timers, and every service
// the link touches reset.
import { vi } from 'vitest'
import { resetNativeForTests } from '@/platform/native'
import { resetPermissionsForTests } from '@/platform/permissions'
import { requireNativePlugin, resetPluginsForTests } from '@/platform/plugins'
import { cardSimControls, resetCardSimForTests } from '@/platform/recordingCardSim'
import { resetStorageForTests, useMemoryStorage } from '@/platform/storage'
import { resetRecordingCardForTests } from '@/utils/recordingCard'
import { resetAutoConnectForTests } from '@/utils/recordingCardAutoConnect'

export const MINE = {
  vendorSn: 'QD24F6A10017C3E5',
  platformSn: 'MXR1240600017',
  mac: 'C4:DE:E2:10:07:31',
  uuid: '6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41',
}
export const OTHER = {
  vendorSn: 'QD24F6A10019E5A7',
  platformSn: 'MXR1240600019',
  mac: 'C4:DE:E2:10:07:33',
  uuid: '1C3D4E5F-6071-4829-8B3C-4D5E6F7A8B63',
}

type NativeMethod = (params: unknown, callback: (result: unknown) => void) => void

/** The virtual card world with these cards near the phone; returns the plugin for spying. */
export function world(...cards: Record<string, unknown>[]) {
  cardSimControls.installWorld({ cards })
  return requireNativePlugin('RecordingCard') as Record<string, NativeMethod>
}

export async function run<T>(p: Promise<T>, ms: number): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms)
  return p
}

export function nativeCalls(plugin: Record<string, unknown>, method: string) {
  return vi.spyOn(plugin as Record<string, NativeMethod>, method)
}

/** Fake timers, quiet logs, and the phone, the card world and the link as at a fresh start. */
export function resetCardWorld(): void {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetStorageForTests()
  useMemoryStorage()
  resetNativeForTests()
  resetPermissionsForTests()
  resetPluginsForTests()
  resetCardSimForTests()
  resetRecordingCardForTests()
  resetAutoConnectForTests()
}
