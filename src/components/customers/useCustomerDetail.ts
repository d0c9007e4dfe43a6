// The customer detail page's work: the loads, the stage, level and remark changes (each saving the
// whole customer with the one change), the menu, dialling and the reload when shown after a change.
import { computed, ref, shallowRef } from 'vue'
import {
  deleteCustomer,
  fetchCustomerDetail,
  fetchCustomerSchema,
  fetchFollowScript,
  saveCustomer,
} from '@/api/assistant'
import { fetchCustomerRecord, fetchCustomerStages, updateCustomer } from '@/api/customer'
import { navigateBack, navigateTo, onShow } from '@/platform/runtime'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { asRecord, toNumber, toText, type Row } from '@/shared/coerce'
import { backPastCustomer, customerChangeWatch, markCustomersChanged } from '@/utils/customerChanges'
import { normalizeCustomerSchema, wholeCustomerPayload, type CustomerSchema } from '@/utils/customerForm'
import { copyText } from '@/utils/format'
import { dialPhone } from '@/utils/phoneCall'
import { levelOptions, shownValues, stageOptions, type DetailTab, type StageOption } from './customerDetail'
import { picked } from './sheetActions'

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon })

export function useCustomerDetail(actions: { remind: () => void }) {
  const customerId = ref(0)
  const profile = shallowRef<Row | null>(null)
  const crm = shallowRef<Row | null>(null)
  const loading = ref(true)
  const schema = shallowRef<CustomerSchema>(normalizeCustomerSchema(null))
  const stages = ref<StageOption[]>([])
  const activeTab = ref<DetailTab>('activity')
  const counts = ref({ activity: 0, contacts: 0, team: 0 })
  const remarkEditing = ref(false)
  const remarkText = ref('')
  const remarkBusy = ref(false)
  const stageBusy = ref(false)
  const changes = customerChangeWatch()
  const shown = computed(() => shownValues(profile.value, crm.value))
  const name = computed(() => toText(profile.value?.name))

  async function loadCustomer() {
    if (!customerId.value) {
      loading.value = false
      return
    }
    changes.seen()
    loading.value = true
    const [p, c] = await Promise.allSettled([
      fetchCustomerDetail(customerId.value),
      fetchCustomerRecord(customerId.value),
    ])
    if (p.status === 'fulfilled') {
      profile.value = asRecord(p.value)
      crm.value = c.status === 'fulfilled' ? asRecord(c.value) : null
      const r = crm.value ?? {}
      counts.value = {
        activity: toNumber(r.activity_count, 0),
        contacts: toNumber(r.contact_count, 0),
        team: toNumber(r.team_count, 0),
      }
    } else {
      profile.value = null
      setTimeout(() => void navigateBack({ delta: 1 }).catch(() => {}), 800)
    }
    loading.value = false
  }

  function load(query: Record<string, string>) {
    customerId.value = toNumber(query.id, 0)
    fetchCustomerSchema()
      .then((reply) => {
        if (reply) schema.value = normalizeCustomerSchema(reply)
      })
      .catch(() => {})
    fetchCustomerStages()
      .then((reply) => (stages.value = stageOptions(reply)))
      .catch(() => {})
    void loadCustomer()
  }

  // Below the edit page, or under another page that changed this or any customer, the page shows
  // the customer as it is now when the user comes back to it.
  let firstShow = true
  onShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    if (changes.stale()) void loadCustomer()
  })

  async function changeStage() {
    if (!stages.value.length) return toast('暂无阶段配置')
    const current = shown.value.stageId
    const answer = await picked(() =>
      showActionSheet({
        itemList: stages.value.map((s) => (s.value === current ? `${s.label}（当前）` : s.label)),
      }),
    )
    const stage = answer && stages.value[answer.tapIndex]
    if (!stage || !customerId.value || stageBusy.value) return
    if (Number(stage.value) === Number(current)) return toast('已是当前阶段')
    stageBusy.value = true
    try {
      await updateCustomer({ id: customerId.value, stage_id: stage.value })
      const patch = { stage_id: stage.value, stage_name: stage.label }
      if (crm.value) crm.value = { ...crm.value, ...patch }
      if (profile.value) profile.value = { ...profile.value, ...patch }
      markCustomersChanged()
      changes.seen()
      toast(`已推进至「${stage.label}」`, 'success')
    } catch {
      // The request core has shown why.
    } finally {
      stageBusy.value = false
    }
  }

  async function saveChange(change: Parameters<typeof wholeCustomerPayload>[3], extra: Row = {}) {
    const payload: Row = {
      ...wholeCustomerPayload(profile.value, schema.value, customerId.value, change),
      ...extra,
    }
    // A legacy status stands in for the level: no level id goes with it.
    if ('status' in extra) delete payload.level_id
    await saveCustomer(payload)
    markCustomersChanged()
    changes.seen()
  }

  async function changeLevel(index: number) {
    const option = levelOptions(schema.value)[index]
    if (!option || !profile.value) return
    try {
      if (option.levelId) await saveChange({ level_id: option.levelId })
      else await saveChange({}, { status: option.value })
    } catch {
      return
    }
    toast('已更新', 'success')
    void loadCustomer()
  }

  function openRemark() {
    remarkText.value = toText(profile.value?.remark)
    remarkEditing.value = true
  }
  function cancelRemark() {
    remarkEditing.value = false
    remarkText.value = ''
  }
  async function saveRemark() {
    if (!profile.value || remarkBusy.value) return
    remarkBusy.value = true
    try {
      await saveChange({ remark: remarkText.value.trim() })
    } catch {
      return
    } finally {
      remarkBusy.value = false
    }
    toast('备注已保存', 'success')
    remarkEditing.value = false
    void loadCustomer()
  }

  function dial() {
    if (!shown.value.phone) return toast('暂无联系电话')
    dialPhone(shown.value.phone).catch(() => {})
  }

  async function removeCustomer() {
    if (!profile.value) return
    const answer = await showModal({
      title: '删除客户',
      content: `确定删除「${name.value}」吗？`,
      confirmColor: '#ef4444',
    })
    if (!answer.confirm) return
    try {
      await deleteCustomer(customerId.value)
    } catch {
      return
    }
    markCustomersChanged()
    toast('已删除', 'success')
    setTimeout(() => void backPastCustomer(customerId.value).catch(() => {}), 500)
  }

  async function openMenu() {
    const answer = await picked(() =>
      showActionSheet({ itemList: ['设提醒', '编辑资料', '复制话术', '删除客户'] }),
    )
    if (!answer) return
    const { tapIndex } = answer
    if (tapIndex === 0) actions.remind()
    else if (tapIndex === 1) void navigateTo({ url: `/pages/customers/edit?id=${customerId.value}` })
    else if (tapIndex === 2) {
      try {
        const script = toText(asRecord(await fetchFollowScript(customerId.value)).script)
        if (script) await copyText(script)
      } catch {
        // The request core (or the clipboard) has answered.
      }
    } else if (tapIndex === 3) void removeCustomer()
  }

  return {
    customerId,
    profile,
    crm,
    loading,
    schema,
    stages,
    activeTab,
    counts,
    shown,
    name,
    remarkEditing,
    remarkText,
    remarkBusy,
    load,
    changeStage,
    changeLevel,
    openRemark,
    cancelRemark,
    saveRemark,
    dial,
    openMenu,
    reload: loadCustomer,
  }
}
