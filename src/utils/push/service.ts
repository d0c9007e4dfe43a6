// The platform's push operations and the push module's storage keys. The operations are looked up
// when used: a build without one of them degrades to the fallbacks instead of failing.
import * as pushClient from '@/platform/push'
import { createLogger } from '@/shared/logger'

export const PUSH_CLIENT_ID_KEY = 'mox_push_client_id'
export const NOTIFY_SOFT_ASK_SHOWN_KEY = 'mox_notify_soft_ask_shown'
export const NOTIFY_REMINDER_DISMISSED_AT_KEY = 'mox_notify_reminder_dismissed_at'

export type PushClient = Partial<typeof pushClient>

export const pushService = (): PushClient => pushClient as PushClient

export const pushLog = createLogger('Push')
