// Each customer's contacts and follow-up records, kept beside the customer store so that a customer's
// timeline, its contact list and the recording binds all read and write the same rows.
import type { SimState } from '../../state'
import { customerCompanies, extraContacts } from '../../seed/customerContacts'
import { customerStore } from '../assistant/customerStore'

export interface ContactRecord {
  id: number
  customer_id: number
  name: string
  mobile: string
  position: string
}

export interface FollowUpRecord {
  id: number
  customer_id: number
  recording_id: number
  creator_id: number
  title: string
  theme: string
  content: string
  contact_id: number
  counterparty: number[]
  user_ids: number[]
  next_follow_time: string
  created_at: string
}

/**
 * The two counters hold the next free ids, so code that adds a row must take its id from here and
 * advance the counter.
 */
interface FollowUpArea {
  contacts: ContactRecord[]
  activities: FollowUpRecord[]
  nextContactId: number
  nextActivityId: number
}

function seeded(state: SimState): FollowUpArea {
  const contacts: ContactRecord[] = []
  // One counter runs through both loops: with three named customers their contacts get 501 to 503,
  // the first extra contact gets 504, and whatever is left becomes nextContactId.
  let id = 501
  for (const c of customerStore(state).customers.values()) {
    if (!c.contact_name) continue
    // The customer's own number stands in when the contact has none. Only digits are kept, so
    // "138-0000 1111" becomes "13800001111"; the extra contacts below are taken as written.
    const mobile = (c.contact_mobile || c.mobile).replace(/[^\d]/g, '')
    contacts.push({ id: id++, customer_id: c.id, name: c.contact_name, mobile, position: '' })
  }
  for (const x of extraContacts)
    contacts.push({
      id: id++,
      customer_id: x.customerId,
      name: x.name,
      mobile: x.mobile,
      position: x.position,
    })
  return { contacts, activities: [], nextContactId: id, nextActivityId: 1 }
}

export function followUpStore(state: SimState): FollowUpArea {
  return state.area('customer_follow_ups', () => seeded(state))
}

/**
 * The array is new but its rows are the stored objects: changing a contact's field changes the
 * store, while pushing to the result adds nothing to it.
 */
export const contactsOf = (state: SimState, customerId: number) =>
  followUpStore(state).contacts.filter((c) => c.customer_id === customerId)

/** A customer's follow-up records, the newest first. */
export const followUpsOf = (state: SimState, customerId: number) =>
  followUpStore(state)
    .activities.filter((a) => a.customer_id === customerId)
    .sort((a, b) => b.id - a.id)

/**
 * A customer without a listed company gives an empty string, so callers can use the result as text
 * without a check.
 */
export const companyOf = (customerId: number) => customerCompanies[customerId] ?? ''
