// The customers tab's list: the scope, search and filters, the page loads of the paging list, the
// option lists (loaded again when one failed), the today tab's preset and the reload after changes.
import { reactive, ref, shallowRef } from 'vue'
import {
  fetchCustomerIndustries,
  fetchCustomerLevels,
  fetchCustomerPage,
  fetchCustomerSources,
  fetchCustomerStages,
  type CustomerListQuery,
  type CustomerListRow,
} from '@/api/customer'
import type { PagingQueryHandle } from '@/platform/components/usePaging'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isBlank, isRecord, toNumber } from '@/shared/coerce'
import { customerChangeWatch } from '@/utils/customerChanges'
import { optionEntries, type CustomerScope, type OptionEntry } from './customerRows'

export const CUSTOMER_LIST_PRESET_KEY = 've_customer_list_preset'

export interface CustomerFilters {
  scope: CustomerScope
  searchText: string
  stageId: number | null
  levelId: number | null
  sourceId: number | null
  industryId: number | null
  wechatAddedStatus: '' | '1' | '0'
  sortProp: string
  sortOrder: string
  pendingFollow: boolean
  subordinateId: number | null
  subordinateName: string
}

type OptionKind = 'stage' | 'level' | 'industry' | 'source'
const optionLoaders: Record<OptionKind, () => Promise<unknown>> = {
  stage: fetchCustomerStages,
  level: fetchCustomerLevels,
  industry: fetchCustomerIndustries,
  source: fetchCustomerSources,
}

export function customerPageQuery(f: CustomerFilters, page: number, size: number): CustomerListQuery {
  const q: CustomerListQuery = { page, listrows: size || 20, scene: [f.scope] }
  if (f.scope === 'subordinate' && f.subordinateId) q.owner_user_id = f.subordinateId
  const kw = f.searchText.trim()
  if (kw) q.keywords = kw
  if (f.stageId) q.stage_id = f.stageId
  if (f.levelId) q.level_id = f.levelId
  if (f.sourceId) q.source_id = f.sourceId
  if (f.industryId) q.industry_id = f.industryId
  if (f.wechatAddedStatus !== '') q.wechat_added_status = f.wechatAddedStatus
  if (f.sortProp) {
    q.prop = f.sortProp
    q.order = f.sortOrder
  }
  if (f.pendingFollow) q.pending_follow = 1
  return q
}

/** Takes the today tab's one-shot preset: read, removed at once, applied when it asks for anything. */
export function takeCustomerListPreset(f: CustomerFilters): boolean {
  let preset: unknown
  try {
    preset = getStorageSync(CUSTOMER_LIST_PRESET_KEY)
  } catch {
    return false
  }
  if (isBlank(preset)) return false
  removeStorageSync(CUSTOMER_LIST_PRESET_KEY)
  if (!isRecord(preset) || !preset.pending_follow) return false
  f.pendingFollow = true
  if (preset.sort === 'next_follow_time:ascend') {
    f.sortProp = 'next_follow_time'
    f.sortOrder = 'ascend'
  }
  return true
}

export function useCustomerList() {
  const filters = reactive<CustomerFilters>({
    scope: 'my',
    searchText: '',
    stageId: null,
    levelId: null,
    sourceId: null,
    industryId: null,
    wechatAddedStatus: '',
    sortProp: '',
    sortOrder: 'descend',
    pendingFollow: false,
    subordinateId: null,
    subordinateName: '',
  })
  const rows = shallowRef<CustomerListRow[]>([])
  const total = ref(0)
  const paging = ref<{ reload(): void } | null>(null)
  const options = reactive<Record<OptionKind, OptionEntry[]>>({
    stage: [],
    level: [],
    industry: [],
    source: [],
  })
  const optionState: Record<OptionKind, 'idle' | 'loading' | 'done'> = {
    stage: 'idle',
    level: 'idle',
    industry: 'idle',
    source: 'idle',
  }
  const changes = customerChangeWatch()
  // The number of the latest page query; a reply to an older one never sets the total.
  let latestSeq = -1

  /** Loads the option lists not loaded yet; one that failed is asked again at the next call. */
  function loadOptions(): void {
    for (const kind of Object.keys(optionLoaders) as OptionKind[]) {
      if (optionState[kind] !== 'idle') continue
      optionState[kind] = 'loading'
      optionLoaders[kind]()
        .then((reply) => {
          options[kind] = optionEntries(reply)
          optionState[kind] = 'done'
        })
        .catch(() => (optionState[kind] = 'idle'))
    }
  }

  function reload(): void {
    paging.value?.reload()
  }

  async function onQuery(page: number, size: number, _trigger: unknown, handle: PagingQueryHandle) {
    latestSeq = handle.seq
    if (page === 1) changes.seen()
    try {
      const reply = await fetchCustomerPage(customerPageQuery(filters, page, size))
      const list = Array.isArray(reply?.list) ? reply.list : []
      const count = toNumber(reply?.total, 0)
      if (handle.seq === latestSeq) total.value = count
      handle.complete(list, count)
    } catch {
      handle.fail()
    }
  }

  /** The tab was shown: the preset, else a reload when a customer changed elsewhere since the last load. */
  function whenShown(): void {
    loadOptions()
    if (takeCustomerListPreset(filters) || changes.stale()) reload()
  }

  return { filters, rows, total, paging, options, loadOptions, reload, onQuery, whenShown }
}
