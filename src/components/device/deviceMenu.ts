// The device page's "⋯" menu: the card's own commands, disconnecting, the firmware check, clearing
// the local binding, and the connection help.
import { navigateTo } from '@/platform/runtime'
import { openExternal } from '@/platform/openExternal'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { settings } from '@/config/settings'
import { clearCardBinding, isCardBound } from '@/utils/cardBindingStore'
import { getLastCardDevice } from '@/utils/lastCardDevice'
import { recordingCardOps } from '@/utils/recordingCard'
import { markDisconnectedLocally, syncDeviceClock } from '@/utils/recordingCardAutoConnect'
import type { DeviceContext } from './devicePageContext'
import type { DeviceView } from './deviceRules'
import { toastText } from './deviceUi'

/**
 * Builds the action sheet that fits the view the page reports when the menu opens, then turns the
 * tapped label into a card command, a disconnect, a cleared binding, a firmware check or the help
 * page. Choices travel as label text, so the strings shown are also the keys the branches compare.
 * Page state is changed through ctx and its record s, while reconnecting, searching and the
 * firmware check are passed in as actions. Leaving a card drops its readings before the page
 * enters its next state.
 */
const STATE_ASK_MS = 400
const log = createLogger('device')

type Command = 'startRecording' | 'pauseRecording' | 'saveRecording' | 'discardRecording'
/**
 * runCommand finds the entry by its label, so labels must stay distinct; op must name a method of
 * recordingCardOps.
 */
const COMMANDS: { label: string; op: Command; done: string }[] = [
  { label: '开始录音', op: 'startRecording', done: '已开始' },
  { label: '暂停', op: 'pauseRecording', done: '已暂停' },
  { label: '保存录音', op: 'saveRecording', done: '已保存' },
  { label: '丢弃录音', op: 'discardRecording', done: '已丢弃' },
]

/**
 * A rejected sheet and an index outside the list both give null, which callers take as no choice.
 */
async function pick(items: string[]): Promise<string | null> {
  try {
    return items[(await showActionSheet({ itemList: items })).tapIndex] ?? null
  } catch {
    return null
  }
}

export function openHelp(): void {
  const url = settings.connectionHelpUrl
  // Encoding keeps any ? or & inside the help address from being read as part of the page's own
  // query. If the navigation is rejected, the same address opens externally instead.
  navigateTo({
    url: `/pages/webview/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent('连接帮助')}&device_actions=1`,
  }).catch(() => {
    log.warn('openHelp navigate failed')
    openExternal(url)
  })
}

export interface DeviceMenuActions {
  view: () => DeviceView
  reconnectBoundCard: () => Promise<void>
  startDiscovery: () => Promise<void>
  checkFirmwareFromPage: () => Promise<void>
}

export function createDeviceMenu(ctx: DeviceContext, actions: DeviceMenuActions) {
  const { s } = ctx

  async function runCommand(): Promise<void> {
    const label = await pick(COMMANDS.map((c) => c.label))
    const command = COMMANDS.find((c) => c.label === label)
    if (!command) return
    try {
      // Awaited before the start, so a rejected clock sync ends in the catch and the recording is
      // not started.
      if (command.op === 'startRecording') await syncDeviceClock({ force: true })
      await recordingCardOps[command.op]()
      void showToast({ title: command.done, icon: 'success' })
      // Asked 400 ms after the command. The answer is not used here, and a failure is swallowed
      // because the command itself has already been reported as done.
      setTimeout(() => void recordingCardOps.getRecordingState().catch(() => undefined), STATE_ASK_MS)
    } catch (err) {
      toastText(errorText(err) || '操作失败')
    }
  }

  function forgetCard(): void {
    s.cardFiles = []
    s.battery = null
    s.storage = null
  }

  async function disconnect(): Promise<void> {
    // A failed disconnect is ignored so that the page still leaves the connected view.
    await recordingCardOps.disconnect().catch(() => undefined)
    forgetCard()
    markDisconnectedLocally()
    // Any one sign of a known card leads to the offline state, whose menu offers a reconnect; with
    // none of them the page falls back to discovering.
    if (isCardBound() || s.pageMode === 'manage' || getLastCardDevice()?.address) ctx.enterOffline('已断开')
    else {
      ctx.enterDiscovering()
      // Must follow enterDiscovering, which writes its own statusText.
      s.statusText = '已断开，可重新搜索'
    }
    // enterOffline has already stopped the dots, but enterDiscovering does not, so that branch
    // relies on this call.
    ctx.dotsStop()
  }

  async function clearBinding(): Promise<void> {
    const answer = await showModal({
      title: '清除本地绑定',
      content: '将清除本机缓存的录音卡地址（不会解绑服务器账号设备）。清除后可重新搜索 qelda。',
      confirmText: '清除',
    })
    if (!answer.confirm) return
    await recordingCardOps.disconnect().catch(() => undefined)
    try {
      markDisconnectedLocally()
    } catch {
      // the link resets itself on its next attempt
    }
    clearCardBinding()
    // Both manage marks go before the new search: otherwise a later connect would show the gate
    // view, and a failed auto-reconnect would go offline instead of back to discovering.
    s.manageIntent = false
    s.pageMode = 'bind'
    forgetCard()
    s.currentDevice = { name: '', address: '' }
    ctx.enterDiscovering()
    s.statusText = '已清除本地绑定，正在搜索'
    toastText('已清除，请选新卡')
    await actions.startDiscovery().catch(() => undefined)
  }

  async function showDeviceMenu(): Promise<void> {
    const view = actions.view()
    if (view === 'connected') {
      // Built once because the same string is shown and compared; a version that changes while the
      // sheet is open cannot break the match.
      const fwItem = s.firmwareVersion ? `检查固件更新（当前 ${s.firmwareVersion}）` : '检查固件更新'
      const chosen = await pick(['设备操作', '断开连接', fwItem, '使用说明'])
      if (chosen === '设备操作') await runCommand()
      else if (chosen === '断开连接') await disconnect()
      else if (chosen === fwItem) await actions.checkFirmwareFromPage()
      else if (chosen === '使用说明') openHelp()
      return
    }
    if (view === 'gate') {
      // The reconnect entry is left out while a connection attempt is already under way.
      const items =
        s.pageState === 'connecting' ? ['清除本地绑定', '使用说明'] : ['重新连接', '清除本地绑定', '使用说明']
      // The last branch tests for a value because a dismissed sheet gives null and must not open
      // the help.
      const chosen = await pick(items)
      if (chosen === '重新连接') await actions.reconnectBoundCard()
      else if (chosen === '清除本地绑定') await clearBinding()
      else if (chosen) openHelp()
      return
    }
    // The intro view has no commands to offer, so the menu button opens the help directly.
    openHelp()
  }

  return { showDeviceMenu }
}
