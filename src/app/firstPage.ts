// Which page a start draws first. A tab page would send a signed-out user to the login page only
// after it was drawn (and its tab bar fetched), so such a start opens the login page at once.
import { getToken, LOGIN_ROUTE } from '@/api/request'
import type { RouteDef } from '@/platform/runtime'

export function chooseFirstPage(def: RouteDef): string | null {
  if (getToken() || def.tabIndex === undefined) return null
  return LOGIN_ROUTE
}
