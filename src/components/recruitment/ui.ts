// The recruitment pages' toasts and their "go back after a short delay" once a submit succeeded.
import { navigateBack } from '@/platform/runtime'
import { createLogger } from '@/shared/logger'

export { toastError, toastText } from '@/components/device/deviceUi'

const log = createLogger('Recruitment')

export function backAfter(delayMs: number): void {
  setTimeout(() => {
    navigateBack().catch((err: unknown) => log.warn('back failed', err))
  }, delayMs)
}
