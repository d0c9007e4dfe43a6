/*
 * Checks when the notification banner is due: not while notifications are allowed, and after a
 * dismissal not until seven full days have passed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissNotifyBanner, isNotifyBannerDue, NOTIFY_BANNER_KEY } from '@/components/corpus/notifyBanner'
import { removeStorageSync } from '@/platform/storage'

const NOW = 1767225600000
const DAY = 86400000

afterEach(() => removeStorageSync(NOTIFY_BANNER_KEY))

describe('the notification banner', () => {
  it.each([
    ['never closed, not allowed', null, 'notDetermined', true],
    ['never closed, allowed', null, 'authorized', false],
    ['closed six days ago', 6, 'denied', false],
    ['closed seven days ago', 7, 'denied', true],
  ])('%s: due %j', (_what, daysAgo, state, due) => {
    // Null leaves nothing stored, as if the banner had never been closed.
    if (daysAgo !== null) dismissNotifyBanner(NOW - daysAgo * DAY)
    expect(isNotifyBannerDue(state, NOW)).toBe(due)
  })
})
