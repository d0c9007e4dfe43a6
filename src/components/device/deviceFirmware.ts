// Firmware on the device page: the offer when the card reports its version, the check from the
// menu, and the update through the shared runner.
import { hideLoading, showLoading } from '@/platform/ui'
import { errorText, trimmedText } from '@/shared/coerce'
import { reconnectLastCard } from '@/utils/lastCardDevice'
import { recordingCardOps } from '@/utils/recordingCard'
import { getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import { checkFirmwareUpdate, defaultFirmwareModel } from '@/utils/recordingCardFirmware'
import type { DeviceContext } from './devicePageContext'
import { toastText } from './deviceUi'
import { firmwareDialogText, useFirmwareUpdate } from './firmwareUpdate'

export function createDeviceFirmware(ctx: DeviceContext, panel: { refreshCardPanel: () => Promise<void> }) {
  const { s } = ctx
  const { fw, offer, start } = useFirmwareUpdate({
    battery: () => s.battery?.level,
    onSuccess: (version) => {
      if (version) s.firmwareVersion = version
    },
    afterSuccess: () => {
      toastText('固件已更新')
      void reconnectLastCard()
        .then(() => panel.refreshCardPanel())
        .catch(() => undefined)
    },
  })

  function onFirmwareEvent(payload: Record<string, unknown>): void {
    s.firmwareVersion = trimmedText(payload.version)
    const version = s.firmwareVersion
    if (!version || !getConnectionSnapshot().connected || fw.running || fw.dialogVisible) return
    checkFirmwareUpdate({ device_model: defaultFirmwareModel, version_name: version })
      .then((info) => {
        if (!info.has_update || fw.running || fw.dialogVisible) return
        offer(info, firmwareDialogText(info, version))
        fw.dialogVisible = true
      })
      .catch(() => undefined)
  }

  async function checkFirmwareFromPage(): Promise<void> {
    if (fw.running) return toastText('升级进行中')
    const current = s.firmwareVersion.trim()
    if (!current) await recordingCardOps.getFirmwareVersion().catch(() => undefined)
    void showLoading({ title: '检查更新…', mask: true })
    try {
      const info = await checkFirmwareUpdate({
        device_model: defaultFirmwareModel,
        version_name: s.firmwareVersion || current,
      })
      hideLoading()
      const shown = s.firmwareVersion || current
      if (!info.has_update) return toastText(shown ? `已是最新（${shown}）` : '已是最新固件')
      offer(info, firmwareDialogText(info, shown, s.battery?.level))
      fw.dialogVisible = true
    } catch (err) {
      hideLoading()
      toastText(errorText(err) || '检查失败')
    }
  }

  return { fw, onFirmwareEvent, checkFirmwareFromPage, start }
}
