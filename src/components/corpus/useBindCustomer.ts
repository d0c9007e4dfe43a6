// The bind-customer page's state: the chosen customer, contacts and colleagues, the customer search
// (only the latest of overlapping searches lands) and the submit, which runs once at a time.
import { computed, reactive, ref } from 'vue'
import { fetchDeptUsers } from '@/api/customer'
import {
  fetchCustomerContacts,
  listRows,
  recordingBindWithActivity,
  searchRelationCustomers,
} from '@/api/recordingBind'
import { navigateBack } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { errorText, type Row } from '@/shared/coerce'
import { requestCorpusReload } from '@/utils/corpusHandOff'
import {
  bindBody,
  bindFormProblem,
  chosenNames,
  colleagueIdOf,
  colleagueNameOf,
  contactNameOf,
  createdCustomerOf,
  customerIdOf,
  customerNameOf,
  DEFAULT_BIND_CONTENT,
  defaultFollowTitle,
  toggleId,
  type BindFormState,
} from './bindCustomerRules'
import { createLatestGate } from './latestLoad'
import { BIND_CUSTOMER_CREATED_KEY } from '@/components/customers/useCustomerEdit'

/**
 * How long the success toast stays up before submit goes back a page.
 */
const BACK_DELAY_MS = 600
const toast = (title: string) => void showToast({ title, icon: 'none' })
/**
 * A missing or non-numeric id becomes 0, the value the form starts with for no contact, so NaN
 * never reaches the form.
 */
const contactIdOf = (r: Row) => Number(r.id) || 0

/**
 * The clock is a parameter because the default title is built from it. It is read once, when the
 * composable is set up, so the title does not move while the page stays open.
 */
export function useBindCustomer(now: () => Date = () => new Date()) {
  const form = reactive<BindFormState & { customerName: string; contactName: string }>({
    recordingId: 0,
    customerId: 0,
    customerName: '',
    contactId: 0,
    contactName: '',
    counterpartIds: [],
    colleagueIds: [],
    title: defaultFollowTitle(now()),
    content: DEFAULT_BIND_CONTENT,
    nextTime: '',
  })
  const search = reactive({ keyword: '', scope: 'all', results: [] as Row[], searching: false })
  const contacts = ref<Row[]>([])
  const colleagues = ref<Row[]>([])
  const colleaguesLoading = ref(false)
  const submitting = ref(false)
  // Searches and contact loads overtake each other separately: a new search must not discard the
  // contacts still on their way for the chosen customer.
  const searchGate = createLatestGate()
  const contactGate = createLatestGate()

  async function runSearch(): Promise<void> {
    const current = searchGate.begin()
    search.searching = true
    let rows: Row[]
    try {
      rows = await searchRelationCustomers(search.keyword.trim(), search.scope)
    } catch {
      // A failed search lands as an empty list, so the rows of the previous keyword do not stay
      // under the new one.
      rows = []
    }
    // An overtaken search leaves before touching the searching flag, which by now belongs to the
    // newer search.
    if (!current()) return
    search.results = rows
    search.searching = false
  }

  // Contact and counterparts belong to one customer, so they are emptied before the new contacts
  // are asked for. Colleagues, title, content and next time do not depend on the customer and
  // stay.
  function chooseCustomer(row: Row): void {
    form.customerId = customerIdOf(row)
    form.customerName = customerNameOf(row)
    form.contactId = 0
    form.contactName = ''
    form.counterpartIds = []
    contacts.value = []
    if (!form.customerId) return
    const current = contactGate.begin()
    // Not awaited, so the choice shows at once. Both outcomes pass the gate: if A is picked and
    // then B, A's late reply or failure cannot replace B's contacts.
    fetchCustomerContacts(form.customerId).then(
      (rows) => current() && (contacts.value = rows),
      () => current() && (contacts.value = []),
    )
  }

  /** A customer created in pick mode comes back through one storage read. */
  function takeCreatedCustomer(): void {
    let created: { id: number; name: string } | null
    try {
      const raw = getStorageSync(BIND_CUSTOMER_CREATED_KEY)
      if (raw === undefined || raw === null || raw === '') return
      // Removed before it is parsed, so a value that cannot be read is not met again on the next
      // call.
      removeStorageSync(BIND_CUSTOMER_CREATED_KEY)
      created = createdCustomerOf(raw)
    } catch {
      return
    }
    if (!created) return
    // Goes the same way as a tapped search result, which also clears the old contact and loads the
    // new customer's contacts.
    chooseCustomer({ id: created.id, name: created.name })
    toast('已选择新建客户')
  }

  function chooseContact(row: Row): void {
    form.contactId = contactIdOf(row)
    form.contactName = contactNameOf(row)
  }

  const toggleCounterpart = (row: Row) => (form.counterpartIds = toggleId(form.counterpartIds, row.id))
  const toggleColleague = (row: Row) => (form.colleagueIds = toggleId(form.colleagueIds, colleagueIdOf(row)))

  async function loadColleagues(): Promise<void> {
    // A filled list is kept for the life of the page. After a failure or an empty reply the length
    // is still 0, so the next call asks again.
    if (colleagues.value.length || colleaguesLoading.value) return
    colleaguesLoading.value = true
    try {
      colleagues.value = listRows(await fetchDeptUsers())
    } catch {
      colleagues.value = []
    } finally {
      colleaguesLoading.value = false
    }
  }

  // Derived from the chosen ids and the loaded rows, so the text is worked out again when either
  // of them changes.
  const counterpartText = computed(() =>
    chosenNames(form.counterpartIds, contacts.value, contactIdOf, contactNameOf),
  )
  const colleagueText = computed(() =>
    chosenNames(form.colleagueIds, colleagues.value, colleagueIdOf, colleagueNameOf),
  )

  async function submit(): Promise<void> {
    if (submitting.value) return
    // Checked before the flag goes up, so a form turned down here can be submitted again as soon
    // as it is corrected.
    const problem = bindFormProblem(form)
    if (problem) return toast(problem)
    submitting.value = true
    try {
      await recordingBindWithActivity(bindBody(form))
    } catch (err) {
      // Only a failed bind lowers the flag, which lets the user try again with the form as it was.
      submitting.value = false
      return toast(errorText(err) || '绑定失败')
    }
    // Left before going back, because the corpus list picks the request up when it is shown again.
    requestCorpusReload()
    showToast({ title: '绑定成功', icon: 'success' })
    // The flag stays up: the page is on its way back and a second tap must not bind again.
    setTimeout(() => void navigateBack().catch(() => undefined), BACK_DELAY_MS)
  }

  return {
    form,
    search,
    contacts,
    colleagues,
    colleaguesLoading,
    submitting,
    counterpartText,
    colleagueText,
    runSearch,
    chooseCustomer,
    takeCreatedCustomer,
    chooseContact,
    toggleCounterpart,
    toggleColleague,
    loadColleagues,
    submit,
  }
}
