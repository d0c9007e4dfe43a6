// The customer edit page's work: load the schema (and the customer in edit mode), validate, save
// once, hand a new customer back in pick mode, and delete (offered only to whom the backend allows it).
import { computed, reactive, ref } from 'vue'
import { deleteCustomer, fetchCustomerDetail, fetchCustomerSchema, saveCustomer } from '@/api/assistant'
import { fetchCustomerRecord } from '@/api/customer'
import { navigateBack, redirectTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { asRecord, toNumber } from '@/shared/coerce'
import { backPastCustomer, markCustomersChanged } from '@/utils/customerChanges'
import {
  buildCustomerPayload,
  customerProfileToForm,
  emptyCustomData,
  normalizeCustomerSchema,
  schemaTagNames,
  type CustomerForm,
  type CustomerSchema,
} from '@/utils/customerForm'
import { loadCustomerRights } from './customerRights'

/** The intent tags offered when the tenant has no tag groups. */
export function intentPresetsOf(schema: CustomerSchema): string[] {
  const names = schemaTagNames(schema)
  return (names.length ? names : FALLBACK_INTENT_TAGS).slice(0, MAX_INTENT_PRESETS)
}

export const BIND_CUSTOMER_CREATED_KEY = 'bind_customer_created'
const MOBILE_RE = /^1[3-9]\d{9}$/
const MAX_INTENT_TAGS = 8
const MAX_INTENT_PRESETS = 12
/** Offered when the tenant has no tag groups (the schema then names no tags of its own). */
const FALLBACK_INTENT_TAGS = [
  '高意向',
  '预算充足',
  '近期购买',
  '价格敏感',
  '需要试驾',
  '对比竞品',
  '决策人',
  '转介绍',
]

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon })
const later = (ms: number, fn: () => unknown) => setTimeout(() => void fn(), ms)

export function isPickMode(query: Record<string, string>): boolean {
  return query.pick === '1' || query.select === '1' || query.from === 'bind'
}

export function useCustomerEdit() {
  const customerId = ref(0)
  const pickMode = ref(false)
  const loading = ref(true)
  // In edit mode a save is allowed only over a customer that loaded: a blank form would wipe it.
  const customerLoaded = ref(false)
  const busy = ref(false)
  const mayDelete = ref(false)
  const schema = ref<CustomerSchema>(normalizeCustomerSchema(null))
  const form = reactive<CustomerForm>({
    id: 0,
    name: '',
    mobile: '',
    remark: '',
    source_id: 0,
    level_id: 0,
    tag_ids: [],
    custom_data: {},
  })
  const intentTags = ref<string[]>([])
  const hasTagGroups = computed(() => schema.value.tag_groups.length > 0)
  const intentTagPresets = computed(() => intentPresetsOf(schema.value))

  async function load(query: Record<string, string>) {
    customerId.value = toNumber(query.id, 0)
    pickMode.value = isPickMode(query)
    loading.value = true
    const rightRead = customerId.value && !pickMode.value ? readDeleteRight() : null
    try {
      try {
        const reply = await fetchCustomerSchema()
        if (reply) {
          schema.value = normalizeCustomerSchema(reply)
          form.custom_data = emptyCustomData(schema.value.field_configs)
        }
      } catch {
        // The request core has shown why; the form works without custom fields.
      }
      if (customerId.value) {
        const profile = await fetchCustomerDetail(customerId.value)
        Object.assign(form, customerProfileToForm(profile, schema.value), { id: customerId.value })
        const tags = asRecord(profile).intent_tags
        if (!hasTagGroups.value && Array.isArray(tags)) intentTags.value = tags.map(String)
        customerLoaded.value = true
      }
    } catch {
      // The request core has shown why.
    } finally {
      await rightRead
      loading.value = false
    }
  }

  // Only the owner and the owner's managers may delete; a record that cannot be read leaves it offered.
  async function readDeleteRight() {
    const record = await fetchCustomerRecord(customerId.value, false).catch(() => null)
    mayDelete.value = (await loadCustomerRights(customerId.value, record ? asRecord(record) : null)).remove
  }

  function toggleTag(tagId: number | string, groupTagIds: (number | string)[], single: boolean) {
    if (form.tag_ids.includes(tagId)) {
      form.tag_ids = form.tag_ids.filter((t) => t !== tagId)
      return
    }
    const kept = single ? form.tag_ids.filter((t) => !groupTagIds.includes(t)) : form.tag_ids
    form.tag_ids = [...kept, tagId]
  }

  function toggleIntentTag(name: string) {
    if (intentTags.value.includes(name)) intentTags.value = intentTags.value.filter((t) => t !== name)
    else if (intentTags.value.length < MAX_INTENT_TAGS) intentTags.value = [...intentTags.value, name]
  }

  async function save() {
    if (busy.value) return
    if (customerId.value && !customerLoaded.value) return toast('加载失败')
    const name = form.name.trim()
    const mobile = form.mobile.trim()
    if (!name) return toast('请填写客户名称')
    if (mobile && !MOBILE_RE.test(mobile)) return toast('请输入正确的手机号')
    const payload = buildCustomerPayload(
      { ...form, name, mobile, id: customerId.value || undefined },
      schema.value,
    )
    if (!hasTagGroups.value) payload.intent_tags = [...intentTags.value]
    busy.value = true
    let reply: unknown
    try {
      reply = await saveCustomer(payload)
    } catch {
      busy.value = false
      return
    }
    // The page stays busy: it leaves in a moment and must not save a second customer meanwhile.
    markCustomersChanged()
    const r = asRecord(reply)
    const savedId = toNumber(r.id, 0) || toNumber(r.customer_id, 0) || customerId.value || 0
    if (pickMode.value && savedId > 0) {
      try {
        setStorageSync(BIND_CUSTOMER_CREATED_KEY, JSON.stringify({ id: savedId, name }))
      } catch {
        // The bind page then simply finds nothing new.
      }
      toast('新增成功', 'success')
      later(400, () => navigateBack({ delta: 1 }))
      return
    }
    toast('保存成功', 'success')
    later(500, () =>
      savedId > 0 ? redirectTo({ url: `/pages/customers/detail?id=${savedId}` }) : navigateBack({ delta: 1 }),
    )
  }

  async function remove() {
    if (!customerId.value || pickMode.value || busy.value || !mayDelete.value) return
    const answer = await showModal({
      title: '确认删除',
      content: '删除后不可恢复，沟通记录将保留但不再关联此客户',
    })
    if (!answer.confirm || busy.value) return
    busy.value = true
    try {
      await deleteCustomer(customerId.value)
    } catch {
      busy.value = false
      return
    }
    markCustomersChanged()
    toast('已删除', 'success')
    later(500, () => backPastCustomer(customerId.value))
  }

  return {
    customerId,
    pickMode,
    loading,
    busy,
    mayDelete,
    schema,
    form,
    intentTags,
    intentTagPresets,
    hasTagGroups,
    load,
    save,
    remove,
    toggleTag,
    toggleIntentTag,
  }
}
