/*
 * Drives the first-start consent dialog through its stages and checks what agreeing or refusing
 * does on each platform. The dialog stage, the agreement and its waiters live in the privacy
 * module, so that state is reset before each test. The native module is mocked, which lets a test
 * pick the platform and see a request to quit without leaving anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted with it.
 */
const native = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android'), quitApp: vi.fn() }))
vi.mock('@/platform/native', () => native)

import {
  agreePrivacy,
  getPrivacyAgreed,
  needsFirstStartConsent,
  openConsentDialog,
  refuseConsent,
  resetPrivacyForTests,
  useConsentDialogStage,
  whenPrivacyAgreed,
} from '@/platform/privacy'

beforeEach(() => {
  resetPrivacyForTests()
  // Puts Android back after a test that switched the mock to iOS.
  native.getPlatform.mockReturnValue('android')
  native.quitApp.mockClear()
})

describe('first-start consent on Android', () => {
  it('asks again after one refusal and leaves the app after the second', () => {
    const stage = useConsentDialogStage()
    openConsentDialog()
    expect(stage.value).toBe('first')
    refuseConsent()
    expect(stage.value).toBe('second')
    expect(native.quitApp).not.toHaveBeenCalled()
    refuseConsent()
    expect(native.quitApp).toHaveBeenCalledTimes(1)
    expect(getPrivacyAgreed()).toBe(false)
  })

  it('an agreement closes the dialog, releases the waiters and is remembered', async () => {
    openConsentDialog()
    // Taken before the agreement, so the promise is really pending and has to be released by
    // agreePrivacy.
    const waiting = whenPrivacyAgreed()
    agreePrivacy()
    await expect(waiting).resolves.toBeUndefined()
    expect(useConsentDialogStage().value).toBe('hidden')
    expect(localStorage.getItem('tavrix-platform:privacy-agreed')).toBe('1')
    expect(needsFirstStartConsent()).toBe(false)
  })
})

it('iOS keeps no agreement state and shows no dialog', () => {
  native.getPlatform.mockReturnValue('ios')
  // Null means that no agreement applies here, as distinct from the false that Android gives after
  // a refusal.
  expect(getPrivacyAgreed()).toBeNull()
  agreePrivacy()
  openConsentDialog()
  expect(useConsentDialogStage().value).toBe('hidden')
  expect(getPrivacyAgreed()).toBeNull()
})
