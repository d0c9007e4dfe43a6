// Every area of the simulator registers here: one import and one entry per area.
import type { Route } from '../api'
import type { AdminRoute, SimArea, WebRoute } from './types'

const areas: SimArea[] = []

export const areaApiRoutes: Record<string, Route> = Object.assign({}, ...areas.map((a) => a.api ?? {}))
export const areaWebRoutes: WebRoute[] = areas.flatMap((a) => a.web ?? [])
export const areaAdminRoutes: AdminRoute[] = areas.flatMap((a) => a.admin ?? [])
