// Every content-asset call: its path, its body, whether a failure toasts, and how its reply is read.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)

import * as api from '@/api/capabilityAsset'

// Clears the recorded calls so that `mock.calls[0]` below belongs to the current case, and answers
// with an empty object by default.
beforeEach(() => request.apiPost.mockReset().mockResolvedValue({}))

const T = 'content_topic_breakdown'
/**
 * Case name, the call to run, expected path, expected body, and the expected third argument of
 * `apiPost`.
 */
type Call = [string, () => Promise<unknown>, string, Record<string, unknown>, boolean | undefined]
/**
 * The derive case shows two conversions: the legacy type `community` goes out under a different
 * word, and the options are sent both spread into the body and whole under `derive_options`. A
 * favourite of false becomes 0, and usage defaults to 1.
 */
const calls: Call[] = [
  [
    'stats (quiet)',
    () => api.fetchCapabilityAssetStats(T, { scene: 'my' }),
    '/capability_asset/stats',
    { capability_code: T, scene: 'my' },
    false,
  ],
  ['list', () => api.fetchCapabilityAssetList({ page: 1 }), '/capability_asset/list', { page: 1 }, undefined],
  [
    'derive, legacy type',
    () => api.deriveCapabilityAsset(T, 5, 'community', { count: 1 }),
    '/capability_asset/derive',
    { capability_code: T, id: 5, derive_type: 'xiaohongshu', count: 1, derive_options: { count: 1 } },
    undefined,
  ],
  [
    'derive summary (quiet)',
    () => api.fetchAssetDeriveSummary(T, 5),
    '/capability_asset/derive_summary',
    { capability_code: T, id: 5 },
    false,
  ],
  [
    'favourite',
    () => api.toggleCapabilityAssetFavorite(T, 5, false),
    '/capability_asset/toggleFavorite',
    { capability_code: T, id: 5, is_favorite: 0 },
    undefined,
  ],
  [
    'usage',
    () => api.setDerivedAssetUsage(9),
    '/capability_asset/derived_set_usage',
    { id: 9, usage_status: 1 },
    undefined,
  ],
]

describe('content-asset calls', () => {
  it.each(calls)('%s', async (_n, run, path, body, toast) => {
    await run()
    const [p, b, t] = request.apiPost.mock.calls[0]
    expect([p, b]).toEqual([path, body])
    // `toBe` keeps false, which silences the toast, apart from undefined, which leaves the default
    // in force.
    expect(t).toBe(toast)
  })

  // The summary may sit under `derive_summary` or be the reply itself; null becomes an empty
  // object, so callers can read keys without a check.
  it.each([
    [{ derive_summary: { moments: { item_count: 1 } } }, { moments: { item_count: 1 } }],
    [{ moments: { item_count: 2 } }, { moments: { item_count: 2 } }],
    [null, {}],
  ])('reads the derive summary of %j', async (reply, want) => {
    request.apiPost.mockResolvedValue(reply)
    expect(await api.fetchAssetDeriveSummary(T, 1)).toEqual(want)
  })
})
