// What the browser tests read and drive of a recording's road: the sync state, the card link, the
// card's own commands and the firmware update.
import { exposeTestHook } from '@/platform/testHooks'
import { checkFirmwareUpdate, runFirmwareOta } from './recordingCardFirmware'
import { fwPromptUi, maybePromptFirmwareUpdate } from './firmwareUpdatePrompt'
import { readPendingRecordings, wakeLockCount } from './pendingRecordingsStore'
import { recordingCardOps } from './recordingCard'
import { getConnectionSnapshot } from './recordingCardAutoConnect'
import { getAutoSyncSnapshot } from './recordingCardAutoSync'
import { syncStatus } from './syncStatus'

export function exposeRecordingRoad(): void {
  exposeTestHook('road', {
    autoSync: getAutoSyncSnapshot,
    syncStatus: () => ({ ...syncStatus }),
    connection: getConnectionSnapshot,
    pending: readPendingRecordings,
    wakeLocks: () => wakeLockCount,
    card: recordingCardOps,
    checkFirmwareUpdate,
    runFirmwareOta,
    maybePromptFirmwareUpdate,
    firmwarePrompt: () => ({ ...fwPromptUi }),
  })
}
