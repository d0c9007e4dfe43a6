// The assistant area: its domains' paths under "/assistant", and the recording operations beside
// the recording list.
import type { Route } from '../../api'
import type { SimArea } from '../types'
import { communicationRoutes } from './communications'
import { customerRoutes } from './customers'
import { favoriteRoutes } from './favorites'
import { profileRoutes } from './profile'
import { meetingImportRoutes } from './meetingImport'
import { recordingOpRoutes } from './recordingOps'
import { reminderRoutes } from './reminders'
import { todayRoutes } from './today'

/**
 * Merges the assistant's route tables into one api table keyed by path. Domain tables leave out
 * the area prefix, so "/favorite/list" becomes "/assistant/favorite/list"; the recording and
 * meeting import tables are spread in with their paths unchanged.
 */
const PREFIX = '/assistant'

/**
 * Only tables listed here get the prefix; on a duplicate path the later table wins.
 */
const domains: Record<string, Route>[] = [
  todayRoutes,
  customerRoutes,
  communicationRoutes,
  favoriteRoutes,
  reminderRoutes,
  profileRoutes,
]

export const assistantArea: SimArea = {
  api: {
    ...Object.fromEntries(
      domains.flatMap((routes) => Object.entries(routes)).map(([p, r]) => [PREFIX + p, r]),
    ),
    ...recordingOpRoutes,
    ...meetingImportRoutes,
  },
}
