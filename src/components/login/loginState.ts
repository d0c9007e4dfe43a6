// What the login page holds between its screens; a page starts on the phone screen, by SMS code.
import type { LoginMode, LoginStep } from './loginRules'

export interface LoginState {
  step: LoginStep
  mode: LoginMode
  phone: string
  code: string
  password: string
  passwordVisible: boolean
  agreed: boolean
  loggingIn: boolean
  sendingCode: boolean
  checkingSession: boolean
  countdown: number
  codeFocus: boolean
  passwordFocus: boolean
  consentPromptVisible: boolean
  autoSubmitted: boolean
}

export function initialLoginState(): LoginState {
  return {
    step: 'account',
    mode: 'sms',
    phone: '',
    code: '',
    password: '',
    passwordVisible: false,
    agreed: false,
    loggingIn: false,
    sendingCode: false,
    checkingSession: true,
    countdown: 0,
    codeFocus: false,
    passwordFocus: false,
    consentPromptVisible: false,
    autoSubmitted: false,
  }
}
