// Every area of the simulator registers here: one import and one entry per area.
import type { Route } from '../api'
import type { AdminRoute, SimArea, WebRoute } from './types'
import { legalArea } from './legal'
import { pushArea } from './push'
import { appVersionArea } from './appVersion'
import { firmwareArea } from './firmware'
import { pipelineArea } from './pipeline'
import { storageArea } from './storage'
import { assistantArea } from './assistant'
import { helpArea } from './help'
import { devicesArea } from './devices'
import { analysisArea } from './analysis'
import { aiArea } from './ai'
import { orgArea } from './org'
import { notificationPreferencesArea } from './notificationPreferences'
import { todoArea } from './todo'
import { topicArea } from './topics'
import { recordingDetailArea } from './recordingDetail'
import { templatesArea } from './templates'
import { shareArea } from './share'
import { recruitmentArea } from './recruitment'
import { customersArea } from './customers'
import { docViewerArea } from './docViewer'
import { knowledgeArea } from './knowledge'
import { playbookArea } from './playbook'
import { playbookEntriesArea } from './playbookEntries'
import { corpusArea } from './corpus'
import { capabilityAssetArea } from './capabilityAsset'

/**
 * Gathers the simulator's areas and flattens them, once at load time, into one table per kind of
 * route. An area supplies just the kinds it has, and a missing kind counts as empty. The order of
 * this list carries over into the tables, so moving an entry can change which handler comes first.
 */
const areas: SimArea[] = [
  pushArea,
  legalArea,
  storageArea,
  pipelineArea,
  firmwareArea,
  appVersionArea,
  assistantArea,
  helpArea,
  devicesArea,
  analysisArea,
  aiArea,
  orgArea,
  notificationPreferencesArea,
  todoArea,
  topicArea,
  recordingDetailArea,
  templatesArea,
  shareArea,
  recruitmentArea,
  customersArea,
  knowledgeArea,
  docViewerArea,
  playbookArea,
  playbookEntriesArea,
  corpusArea,
  capabilityAssetArea,
]

/**
 * Paths are merged into one object, so when two areas define the same path the later one silently
 * replaces the earlier.
 */
export const areaApiRoutes: Record<string, Route> = Object.assign({}, ...areas.map((a) => a.api ?? {}))
/**
 * The empty array matters: flatMap would otherwise put an undefined entry in the table for each
 * area without this kind.
 */
export const areaFormRoutes: WebRoute[] = areas.flatMap((a) => a.form ?? [])
export const areaWebRoutes: WebRoute[] = areas.flatMap((a) => a.web ?? [])
/**
 * Handlers can share this list because they return false for a path they don't own, as the help
 * and legal pages do.
 */
export const areaConsoleRoutes: WebRoute[] = areas.flatMap((a) => a.console ?? [])
export const areaAdminRoutes: AdminRoute[] = areas.flatMap((a) => a.admin ?? [])
