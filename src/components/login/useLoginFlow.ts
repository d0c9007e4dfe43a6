// The login page's state machine: the phone screen, the code and password screens, signing in and
// entering the app. The step components only draw it.
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { apiPost, getToken, storeSession } from '@/api/request'
import { settings } from '@/config/settings'
import { switchTab } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { singleFlight } from '@/shared/async'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { consumePendingLanding } from '@/utils/landing'
import { agreeConsent, loadConsent, refuseConsent } from './loginConsent'
import {
  buildLoginRequest,
  CODE_LENGTH,
  isValidPhone,
  maskLoginPhone,
  MIN_PASSWORD_LENGTH,
  readLoginReply,
  type LoginMode,
} from './loginRules'
import { initialLoginState } from './loginState'

const log = createLogger('Login')

// Push is needed only from the sign-in on: the login page draws without it, and its code loads
// while the user types the code or the password.
const pushModules = singleFlight(() => Promise.all([import('@/utils/push'), import('@/utils/push/softAsk')]))
const loadPush = () => pushModules.run()

const CORPUS_TAB = '/pages/corpus/index'
const RESEND_SECONDS = 60
// The reply's `expires_in` says how long a code can be typed; without it, as long as the countdown.
const CODE_VALID_FALLBACK_MS = RESEND_SECONDS * 1000
const LOGIN_CLIENT_ID_TIMEOUT_MS = 3000
const ENTER_HOME_DELAY_MS = 400
const FOCUS_DELAY_MS = 80
const REFOCUS_DELAY_MS = 30
const TOAST_NEED_AGREEMENT = '请先同意用户协议和隐私政策'

/** One login page's state and operations; its timers end with the page. */
export function useLoginFlow() {
  const state = reactive(initialLoginState())

  const phoneValid = computed(() => isValidPhone(state.phone))
  const maskedPhone = computed(() => maskLoginPhone(state.phone))
  const canResend = computed(() => state.countdown <= 0 && !state.sendingCode)
  const canSubmitPassword = computed(() => !state.loggingIn && state.password.length >= MIN_PASSWORD_LENGTH)

  let countdownTimer: ReturnType<typeof setInterval> | undefined
  // The last code sent: to which number, and until when it can still be typed.
  let sentCode: { phone: string; validUntil: number } | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  // Focus is dropped at once and set again after a moment, so the keyboard comes up every time.
  function refocus(flag: 'codeFocus' | 'passwordFocus', ms: number): void {
    state[flag] = false
    later(() => {
      state[flag] = true
    }, ms)
  }

  onScopeDispose(() => {
    clearInterval(countdownTimer)
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
  })

  // ---- entering the app ----

  async function enterHome(): Promise<void> {
    // The tab page goes under any landing page first, so going back from it never shows this page.
    await switchTab({ url: CORPUS_TAB }).catch((err: unknown) =>
      log.warn('open corpus failed', errorText(err)),
    )
    consumePendingLanding()
  }

  /** The page's load: consent first, then a stored session goes on at once. */
  function load(): void {
    loadConsent(state)
    state.checkingSession = false
    if (getToken()) void enterHome()
  }

  // ---- the phone screen ----

  function chooseMode(next: LoginMode): void {
    if (state.mode === next) return
    state.mode = next
    state.code = ''
    state.password = ''
  }

  function toggleAgreed(): void {
    state.agreed = !state.agreed
  }

  /** The main button of the phone screen, and the phone field's confirm key. */
  function submitPhone(): void {
    if (state.checkingSession || !phoneValid.value) return
    if (!state.agreed) {
      showToast({ title: TOAST_NEED_AGREEMENT, icon: 'none' })
      return
    }
    void loadPush().catch(() => undefined)
    if (state.mode === 'pwd') {
      state.password = ''
      state.passwordVisible = false
      state.step = 'password'
      refocus('passwordFocus', FOCUS_DELAY_MS)
      return
    }
    // Back from the code screen while the code sent can still be typed: the same screen again, its
    // countdown still running, rather than a request the backend refuses as too frequent.
    if (sentCode && sentCode.phone === state.phone.trim() && Date.now() < sentCode.validUntil) {
      openCodeStep()
      return
    }
    void sendLoginCode(true)
  }

  function openCodeStep(): void {
    state.code = ''
    state.step = 'sms'
    refocus('codeFocus', FOCUS_DELAY_MS)
  }

  function codeValidMs(reply: unknown): number {
    const seconds = Number((reply as { expires_in?: unknown } | null)?.expires_in)
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : CODE_VALID_FALLBACK_MS
  }

  function startCountdown(): void {
    clearInterval(countdownTimer)
    state.countdown = RESEND_SECONDS
    countdownTimer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) {
        clearInterval(countdownTimer)
        countdownTimer = undefined
      }
    }, 1000)
  }

  async function sendLoginCode(force: boolean): Promise<void> {
    if (!canResend.value && state.step === 'sms') return
    if (state.step === 'account' && state.sendingCode) return
    if (!state.agreed) {
      showToast({ title: TOAST_NEED_AGREEMENT, icon: 'none' })
      return
    }
    if (!phoneValid.value) return
    state.sendingCode = true
    try {
      const mobile = state.phone.trim()
      const reply = await apiPost<unknown>('/send_code', { mobile })
      sentCode = { phone: mobile, validUntil: Date.now() + codeValidMs(reply) }
      showToast({ title: '验证码已发送', icon: 'none' })
      startCountdown()
      if (force || state.step === 'account') openCodeStep()
    } catch {
      // the request core has shown the backend's text
    } finally {
      state.sendingCode = false
    }
  }

  // ---- the code and password screens ----

  /** A tap on the code cells brings the keyboard back. */
  function refocusCode(): void {
    refocus('codeFocus', REFOCUS_DELAY_MS)
  }

  watch(
    () => state.code,
    (value) => {
      if (value.length === CODE_LENGTH && state.step === 'sms' && !state.autoSubmitted && !state.loggingIn) {
        state.autoSubmitted = true
        void submitLogin('sms', value)
      }
    },
  )

  function submitPassword(): void {
    if (canSubmitPassword.value) void submitLogin('pwd', state.password)
  }

  function backToAccount(): void {
    state.step = 'account'
    state.code = ''
    state.password = ''
    state.codeFocus = false
    state.passwordFocus = false
    state.autoSubmitted = false
  }

  // A rejected or unusable code empties the cells and lets the next five digits log in again.
  function rearmCodeEntry(): void {
    state.code = ''
    state.autoSubmitted = false
    refocus('codeFocus', REFOCUS_DELAY_MS)
  }

  // ---- login ----

  async function submitLogin(type: LoginMode, secret: string): Promise<void> {
    if (state.loggingIn) return
    state.loggingIn = true
    showLoading({ title: '登录中', mask: true })
    try {
      const cid = await loadPush()
        .then(([push]) => push.fetchPushClientId(LOGIN_CLIENT_ID_TIMEOUT_MS))
        .catch(() => '')
      const body = buildLoginRequest(state.phone, type, secret, settings.wechatAppId, cid)
      const reply = await apiPost<unknown>('/login', body)
      const { token, user } = readLoginReply(reply)
      if (!storeSession(token, user)) {
        showToast({ title: '登录失败，未获取到凭证', icon: 'none' })
        if (type === 'sms') rearmCodeEntry()
        return
      }
      void finishLogin()
    } catch {
      if (type === 'sms') rearmCodeEntry()
    } finally {
      state.loggingIn = false
      hideLoading()
    }
  }

  // Runs once the session is kept: push, the one offer of notifications, then the way in.
  async function finishLogin(): Promise<void> {
    // Without push's code (it failed to load) the way in stays open.
    const loaded = await loadPush().catch(() => null)
    if (loaded) {
      const [push, softAsk] = loaded
      push.registerPushDevice().catch(() => undefined)
      await softAsk.showNotificationSoftAsk()
    }
    showToast({ title: '登录成功', icon: 'success' })
    later(() => void enterHome(), ENTER_HOME_DELAY_MS)
  }

  return {
    state,
    phoneValid,
    maskedPhone,
    canResend,
    canSubmitPassword,
    load,
    chooseMode,
    toggleAgreed,
    submitPhone,
    sendLoginCode,
    refocusCode,
    submitPassword,
    backToAccount,
    onConsentAgree: () => agreeConsent(state),
    onConsentRefuse: refuseConsent,
  }
}

export type LoginFlow = ReturnType<typeof useLoginFlow>
