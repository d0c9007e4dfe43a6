// After a fast transfer the phone may still route the app's traffic through the card's hotspot,
// which has no internet. Before uploading, free the app from that network and wait until the public
// internet answers again. Keeps no state; nothing here fails.
import { settings } from '@/config/settings'
import { sleep } from '@/shared/async'
import { isRecord } from '@/shared/coerce'
import { request } from '@/platform/http'
import { getNetworkType } from '@/platform/native'
import { isCardPluginAvailable, recordingCardOps } from './recordingCard'

export const TEXT_WAITING_NETWORK = '等待网络恢复（离开设备热点）…'
export const TEXT_NETWORK_BACK = '公网已恢复'

const PROBE_TIMEOUT_MS = 4000
const POLL_MS = 800
const DEFAULT_WAIT_S = 90
const MIN_WAIT_S = 5

export async function releaseHotspotNetworkBinding(): Promise<boolean> {
  if (!isCardPluginAvailable()) return false
  try {
    await recordingCardOps.unbindProcessFromNetwork()
    return true
  } catch {
    return false
  }
}

export async function queryNativeInternet(): Promise<boolean | null> {
  if (!isCardPluginAvailable()) return null
  try {
    const result: unknown = await recordingCardOps.hasInternet()
    if (!isRecord(result)) return null
    if (typeof result.hasInternet === 'boolean') return result.hasInternet
    if (typeof result.ok === 'boolean') return result.ok
    return null
  } catch {
    return null
  }
}

async function probeSucceeds(): Promise<boolean> {
  try {
    const res = await request({
      url: settings.reachabilityUrl,
      timeout: PROBE_TIMEOUT_MS,
      responseType: 'text',
    })
    const status = Number(res.statusCode) || 0
    return status >= 200 && status <= 499
  } catch {
    return false
  }
}

export async function isInternetReachable(): Promise<boolean> {
  try {
    const native = await queryNativeInternet()
    if (native === true) return true
    const type = await getNetworkType().catch(() => 'none' as const)
    if (type === 'none') return false
    const probe = await probeSucceeds()
    // A native "offline" gives way to a good probe only once the native side no longer says so.
    if (native === false && probe && (await queryNativeInternet()) === false) return false
    return probe
  } catch {
    return false
  }
}

function waitLimitSeconds(seconds: unknown): number {
  const n = Number(seconds)
  const limit = Number.isFinite(n) && n !== 0 ? n : DEFAULT_WAIT_S
  return Math.max(MIN_WAIT_S, limit)
}

function pluginSaysOnline(result: unknown): boolean {
  if (!isRecord(result)) return false
  if (result.ok !== undefined) return result.ok === true
  return result.hasInternet === true
}

export async function waitForInternet(
  seconds: number = DEFAULT_WAIT_S,
  onStatus?: (text: string) => void,
): Promise<boolean> {
  const report = (text: string) => {
    try {
      onStatus?.(text)
    } catch {
      // a status listener never stops the wait
    }
  }
  const limit = waitLimitSeconds(seconds)
  await releaseHotspotNetworkBinding()
  if (isCardPluginAvailable()) {
    report(TEXT_WAITING_NETWORK)
    try {
      const result: unknown = await recordingCardOps.awaitInternet({ timeoutMs: limit * 1000 })
      if (pluginSaysOnline(result)) {
        report(TEXT_NETWORK_BACK)
        return true
      }
    } catch {
      // the loop below asks again
    }
  }
  const deadline = Date.now() + limit * 1000
  let reportedWaiting = false
  while (Date.now() < deadline) {
    await releaseHotspotNetworkBinding()
    if (await isInternetReachable()) {
      if (reportedWaiting) report(TEXT_NETWORK_BACK)
      return true
    }
    if (!reportedWaiting) {
      reportedWaiting = true
      report(TEXT_WAITING_NETWORK)
    }
    await sleep(POLL_MS)
  }
  return false
}
