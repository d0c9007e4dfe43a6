// The my-devices page's state: the account's devices, the phone's link to its bound card, and
// unbinding, which lets go of the phone's binding only when the card removed is that very card.
import { computed, onMounted, onUnmounted, ref } from 'vue'
import { getMyDevList, removeDevice, type BoundDevice } from '@/api/recordingCardBind'
import { toastError } from '@/components/device/deviceUi'
import { onShow } from '@/platform/runtime'
import { showModal, showToast } from '@/platform/ui'
import { createLogger } from '@/shared/logger'
import { bindingVersion, clearCardBinding, getCardBinding } from '@/utils/cardBindingStore'
import {
  disconnectDevice,
  getConnectionSnapshot,
  onConnectionChange,
  verifyBleConnectionAlive,
} from '@/utils/recordingCardAutoConnect'
import { deviceRemoveKey, deviceRowView, deviceTypeLabel, isBoundCard } from './deviceRows'

const log = createLogger('MyDevices')
const LINK_CHECK_TIMEOUT_MS = 4500

export function useMyDevices() {
  const devices = ref<BoundDevice[]>([])
  const loading = ref(true)
  const busy = ref(false)
  const linkUp = ref(false)
  const loadedAt = ref(Date.now())
  let offConnection: (() => void) | null = null

  const rows = computed(() => {
    void bindingVersion.value
    const binding = getCardBinding()
    return devices.value.map((device) => ({
      device,
      view: deviceRowView(device, linkUp.value, binding, loadedAt.value),
    }))
  })

  async function load(): Promise<void> {
    loading.value = true
    try {
      devices.value = await getMyDevList()
    } catch (err) {
      // Say so: an empty list would read as "no devices bound". A reload keeps the rows it showed.
      toastError(err, '加载失败')
    } finally {
      loadedAt.value = Date.now()
      loading.value = false
    }
  }

  async function checkLink(): Promise<void> {
    if (!getConnectionSnapshot().connected) {
      linkUp.value = false
      return
    }
    linkUp.value = await verifyBleConnectionAlive({ timeoutMs: LINK_CHECK_TIMEOUT_MS }).catch(() => false)
  }

  /** The removed card was this phone's: forget it and drop the link, so nothing reconnects it. */
  function releaseBoundCard(): void {
    try {
      clearCardBinding()
      disconnectDevice()
    } catch (err) {
      log.warn('releasing the bound card failed', err)
    }
  }

  async function unbind(device: BoundDevice): Promise<void> {
    if (busy.value) return
    const answer = await showModal({
      title: `解绑${deviceTypeLabel(device)}`,
      content: '解绑后新录音将不再自动同步，已保存的沟通记录不受影响。',
    }).catch(() => null)
    if (!answer?.confirm) return
    busy.value = true
    try {
      const phonesCard = isBoundCard(device, getCardBinding())
      await removeDevice(deviceRemoveKey(device))
      if (phonesCard) releaseBoundCard()
      void showToast({ title: '已解绑', icon: 'success' })
      await load()
    } catch (err) {
      toastError(err, '解绑失败')
    } finally {
      busy.value = false
    }
  }

  onMounted(() => {
    offConnection = onConnectionChange((s) => {
      linkUp.value = s.connected
    })
  })
  onShow(() => {
    void load()
    void checkLink()
  })
  onUnmounted(() => offConnection?.())

  return { rows, loading, busy, devices, unbind }
}
