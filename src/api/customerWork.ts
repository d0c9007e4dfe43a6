// Working a customer: its follow-up records, its contacts and the colleagues on its team.
import { postCreation } from '@/api/repeatSafe'
import { apiPost } from '@/api/request'

/**
 * Wraps the calls for one customer's follow-up records, contacts and team, passing replies on
 * unshaped. The reads switch off the error display, so their callers must deal with failures,
 * while the changes leave it at its default. No list is kept here, so a caller has to update or
 * reload its own after a change.
 */
export const fetchActivityList = (customerId: number, page: number, keyword: string) =>
  apiPost<unknown>(
    '/main/activity_list',
    { relation_type: 2, relation_id: customerId, page, limit: 10, keyword },
    false,
  )

/**
 * The page size goes out under two names, `listrows` and `limit`; change both together.
 */
export const fetchContactList = (customerId: number, page: number) =>
  apiPost<unknown>('/contact/index', { listrows: 20, customer_id: customerId, page, limit: 20 }, false)
/**
 * Creating goes through postCreation, as a new customer does, while changing an existing contact
 * uses a plain POST.
 */
export const saveContact = (body: Record<string, unknown>) => postCreation<unknown>('/contact/save', body)
/**
 * The id is in both the path and the body. `body` is spread last, so an `id` inside it would
 * replace the one in the body but not the one in the path.
 */
export const updateContact = (id: unknown, body: Record<string, unknown>) =>
  apiPost<unknown>(`/contact/update/${String(id)}`, { id, ...body })
export const deleteContact = (id: unknown) => apiPost<unknown>('/contact/delete', { id })
export const setPrimaryContact = (id: unknown) => apiPost<unknown>('/contact/setPrimary', { id })
export const markWechatAdded = (contactId: unknown, wechatNum: string) =>
  apiPost<unknown>('/contact/markWechatAdded', { contact_id: contactId, wechat_num: wechatNum })
export const unmarkWechatAdded = (contactId: unknown) =>
  apiPost<unknown>('/contact/unmarkWechatAdded', { contact_id: contactId })
export const fetchPositionList = () => apiPost<unknown>('/person_position/get_list', {}, false)

export const fetchTeamList = (customerId: number) =>
  apiPost<unknown>('/customer/team_list', { customer_id: customerId }, false)
export const addTeamMember = (customerId: number, userId: unknown, permissions: string) =>
  apiPost<unknown>('/customer/team_add', { customer_id: customerId, user_id: userId, permissions })
export const removeTeamMember = (customerId: number, userId: unknown) =>
  apiPost<unknown>('/customer/team_remove', { customer_id: customerId, user_id: userId })
