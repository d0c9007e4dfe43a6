// The customer detail page's work: the loads and the user's rights on the customer, the stage, level
// and remark changes (each saving the whole customer with the one change), the menu offering what the
// rights allow, dialling, and the reload when shown after a change.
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
import { loadCustomerRights, UNKNOWN_RIGHTS, type CustomerRights } from './customerRights'
import { picked } from './sheetActions'

/**
 * It yields undefined, so an action can refuse and stop in one statement with `return toast(...)`.
 */
const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon })

/** The "⋯" menu: only what the user may do with the customer. */
export const menuItems = (r: CustomerRights) => [
  '设提醒',
  ...(r.edit ? ['编辑资料'] : []),
  '复制话术',
  ...(r.remove ? ['删除客户'] : []),
]

export function useCustomerDetail(actions: { remind: () => void }) {
  const customerId = ref(0)
  // Both records are shallow refs: only assigning a new object updates the page, so changes are
  // made by spreading into a copy, never by setting a key in place.
  const profile = shallowRef<Row | null>(null)
  const crm = shallowRef<Row | null>(null)
  const loading = ref(true)
  const schema = shallowRef<CustomerSchema>(normalizeCustomerSchema(null))
  const stages = ref<StageOption[]>([])
  const activeTab = ref<DetailTab>('activity')
  const counts = ref({ activity: 0, contacts: 0, team: 0 })
  // Holds the unknown rights until loadCustomer has worked out the real ones; the stage, level,
  // remark and menu code all read this one value.
  const rights = shallowRef<CustomerRights>(UNKNOWN_RIGHTS)
  const remarkEditing = ref(false)
  const remarkText = ref('')
  const remarkBusy = ref(false)
  const stageBusy = ref(false)
  const changes = customerChangeWatch()
  const shown = computed(() => shownValues(profile.value, crm.value))
  const name = computed(() => toText(profile.value?.name))

  // The two requests settle independently: the page needs the detail, while a failed CRM record
  // only leaves `crm` null and the counts at 0.
  async function loadCustomer() {
    if (!customerId.value) {
      loading.value = false
      return
    }
    // Called before the requests go out, not after the replies, so a change marked while they run
    // is not acknowledged by this load.
    changes.seen()
    loading.value = true
    const [p, c] = await Promise.allSettled([
      fetchCustomerDetail(customerId.value),
      fetchCustomerRecord(customerId.value),
    ])
    if (p.status === 'fulfilled') {
      const record = c.status === 'fulfilled' ? asRecord(c.value) : null
      // The rights are awaited before either record is assigned, so a newly loaded profile does
      // not appear beside the rights of an earlier load.
      rights.value = await loadCustomerRights(customerId.value, record)
      profile.value = asRecord(p.value)
      crm.value = record
      const r = crm.value ?? {}
      counts.value = {
        activity: toNumber(r.activity_count, 0),
        contacts: toNumber(r.contact_count, 0),
        team: toNumber(r.team_count, 0),
      }
    } else {
      profile.value = null
      // The page goes back after 800 ms; a navigation that rejects is ignored.
      setTimeout(() => void navigateBack({ delta: 1 }).catch(() => {}), 800)
    }
    loading.value = false
  }

  // The id must be set first, since loadCustomer returns early on 0. The three loads run side by
  // side, and a failed schema or stage request leaves its default without holding up the customer.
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
    // The first show is skipped because load() already starts the initial request.
    if (firstShow) {
      firstShow = false
      return
    }
    if (changes.stale()) void loadCustomer()
  })

  // A contact or team change touches only the CRM record's figures: the page stays as it is.
  async function refreshRecord() {
    if (!customerId.value) return
    let fresh: Row
    try {
      fresh = asRecord(await fetchCustomerRecord(customerId.value))
    } catch {
      return
    }
    // The fresh keys go over the old ones, so a key the reply lacks keeps its earlier value.
    crm.value = { ...(crm.value ?? {}), ...fresh }
    // A zero is the panels' to tell: they report their own counts.
    const contacts = toNumber(fresh.contact_count, 0)
    const team = toNumber(fresh.team_count, 0)
    // With counts of 2 contacts and 3 team members, a fresh record saying 4 and 0 gives 4 and 3.
    // The activity count is left alone.
    counts.value = {
      ...counts.value,
      ...(contacts ? { contacts } : {}),
      ...(team ? { team } : {}),
    }
  }

  async function changeStage() {
    if (!rights.value.edit) return
    if (!stages.value.length) return toast('暂无阶段配置')
    const current = shown.value.stageId
    const answer = await picked(() =>
      showActionSheet({
        itemList: stages.value.map((s) => (s.value === current ? `${s.label}（当前）` : s.label)),
      }),
    )
    // The sheet's items are mapped from `stages` in order, so the tapped index finds the stage; a
    // cancelled sheet gives null and ends at the next check.
    const stage = answer && stages.value[answer.tapIndex]
    if (!stage || !customerId.value || stageBusy.value) return
    // Compared as numbers, so a stage id of '3' and one of 3 count as the same stage.
    if (Number(stage.value) === Number(current)) return toast('已是当前阶段')
    stageBusy.value = true
    try {
      await updateCustomer({ id: customerId.value, stage_id: stage.value })
      const patch = { stage_id: stage.value, stage_name: stage.label }
      // The new stage is patched into whichever records are loaded, which updates the page without
      // another request.
      if (crm.value) crm.value = { ...crm.value, ...patch }
      if (profile.value) profile.value = { ...profile.value, ...patch }
      markCustomersChanged()
      // Follows the mark so that this page's own change does not make it reload at the next show.
      changes.seen()
      toast(`已推进至「${stage.label}」`, 'success')
    } catch {
      // The request core has shown why.
    } finally {
      stageBusy.value = false
    }
  }

  // Sends the loaded profile with one change laid over it; keys in `extra` win over the built
  // payload. A failed save rejects before anything is marked, and the callers catch it.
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
    if (!option || !profile.value || !rights.value.edit) return
    try {
      // An option with a level id is saved as a level; one without is saved through `status`,
      // which also drops level_id from the payload.
      if (option.levelId) await saveChange({ level_id: option.levelId })
      else await saveChange({}, { status: option.value })
    } catch {
      return
    }
    toast('已更新', 'success')
    void loadCustomer()
  }

  function openRemark() {
    if (!rights.value.edit) return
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
      // On failure the editor stays open with the typed text, because only the success path below
      // closes it.
      await saveChange({ remark: remarkText.value.trim() })
    } catch {
      return
    } finally {
      // Runs on the early return as well, so a failed save can be tried again.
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
    // The half second leaves the success toast visible before the page is left.
    setTimeout(() => void backPastCustomer(customerId.value).catch(() => {}), 500)
  }

  async function openMenu() {
    // The list is kept from before the sheet opens, so the tapped index still fits what was shown
    // even if the rights change meanwhile.
    const items = menuItems(rights.value)
    const answer = await picked(() => showActionSheet({ itemList: items }))
    const item = answer && items[answer.tapIndex]
    if (!item) return
    // Matched by label because positions shift with the rights: without the edit right, '复制话术'
    // sits at index 1 instead of 2.
    if (item === '设提醒') actions.remind()
    else if (item === '编辑资料') void navigateTo({ url: `/pages/customers/edit?id=${customerId.value}` })
    else if (item === '复制话术') {
      try {
        const script = toText(asRecord(await fetchFollowScript(customerId.value)).script)
        if (script) await copyText(script)
      } catch {
        // The request core (or the clipboard) has answered.
      }
    } else void removeCustomer()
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
    rights,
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
    refreshRecord,
  }
}
