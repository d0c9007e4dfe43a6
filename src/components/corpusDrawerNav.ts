// What the tab pages do with the drawer's navigation keys.
import { navigateTo } from '@/platform/runtime'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export type DrawerNavKey =
  'calendar' | 'card' | 'badge' | 'plate' | 'playbook' | 'topic' | 'import' | 'link_import'

const log = createLogger('CorpusDrawer')

const ROUTES: Partial<Record<DrawerNavKey, string>> = {
  calendar: '/pages/corpus/calendar',
  badge: '/pages/corpus/device-info?type=badge',
  plate: '/pages/corpus/device-info?type=plate',
  playbook: '/pages/playbook/index',
  topic: '/pages/crm/topic/list',
}

const open = (url: string) =>
  void navigateTo({ url }).catch((err: unknown) => log.warn('drawer navigation failed', url, errorText(err)))

/** Turns a key into a navigation; false for a key it does not know. */
export function handleCorpusDrawerNav(key: string, options: { onCard?: unknown } = {}): boolean {
  if (key === 'card') {
    if (typeof options.onCard === 'function') (options.onCard as () => void)()
    return true
  }
  if (key === 'import' || key === 'link_import') return true
  const url = ROUTES[key as DrawerNavKey]
  if (!url) return false
  open(url)
  return true
}
