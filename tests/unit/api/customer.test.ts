// The body of the CRM customer list: what is sent, in which form, and what is left out.
import { describe, expect, it } from 'vitest'
import { buildCustomerListQuery, type CustomerListQuery } from '@/api/customer'

describe('buildCustomerListQuery', () => {
  // Zero means different things by field: `wechat_added_status` 0 is a real filter and goes out as
  // the text '0', whereas a zero id is dropped. An empty scene list is left out, but tag ids that
  // all prove invalid still send an empty list. Custom-field filters pass by the type word before
  // the underscore, so `select_budget` and `multi-select_drive` go through, `colour_x` is ignored,
  // and `text_car` is dropped for being empty.
  it.each<[string, CustomerListQuery, Record<string, unknown>]>([
    ['defaults', {}, { page: 1, listrows: 20 }],
    ['a bad page and size', { page: 0, listrows: 'abc' }, { page: 1, listrows: 20 }],
    ['page_size alone', { page_size: 50 }, { page: 1, listrows: 50 }],
    ['listrows 0 falls back to page_size', { listrows: 0, page_size: 50 }, { page: 1, listrows: 50 }],
    ['an order without a prop', { order: 'ascend' }, { page: 1, listrows: 20, order: 'ascend' }],
    ['a trimmed keyword as keywords', { keyword: '  张伟 ' }, { page: 1, listrows: 20, keywords: '张伟' }],
    ['one scene key', { scene: 'followed' }, { page: 1, listrows: 20, scene: ['followed'] }],
    ['an empty scene list', { scene: [] }, { page: 1, listrows: 20 }],
    ['WeChat status 0', { wechat_added_status: 0 }, { page: 1, listrows: 20, wechat_added_status: '0' }],
    ['WeChat status empty', { wechat_added_status: '' }, { page: 1, listrows: 20 }],
    ['tag ids cleaned', { tag_ids: ['3', 'x', 0] }, { page: 1, listrows: 20, tag_ids: [3] }],
    ['tag ids all invalid', { tag_ids: ['x', 0] }, { page: 1, listrows: 20, tag_ids: [] }],
    ['ids as numbers, zeros dropped', { stage_id: '4', level_id: 0 }, { page: 1, listrows: 20, stage_id: 4 }],
    ['pending follow-up', { pending_follow: true }, { page: 1, listrows: 20, pending_follow: 1 }],
    [
      'custom-field filters by type word',
      { select_budget: 'A', colour_x: 'B', text_car: '', 'multi-select_drive': ['home'] },
      { page: 1, listrows: 20, select_budget: 'A', 'multi-select_drive': ['home'] },
    ],
  ])('%s', (_name, query, body) => {
    // The whole body is compared, so an unexpected extra key with a value fails the case too.
    expect(buildCustomerListQuery(query)).toEqual(body)
  })
})
