// The customer edit page's save: checked input, one save however often it is tapped, trimmed name and
// mobile, no save over a customer that did not load, and the hand-back in pick mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  fetchCustomerSchema: vi.fn(),
  fetchCustomerDetail: vi.fn(),
  saveCustomer: vi.fn(),
  deleteCustomer: vi.fn(),
}))
vi.mock('@/api/assistant', () => api)
vi.mock('@/api/customer', () => ({ fetchCustomerRecord: vi.fn(async () => ({ can_manage_team: 1 })) }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  ...nav,
}))

import { useCustomerEdit } from '@/components/customers/useCustomerEdit'
import { getStorageSync } from '@/platform/storage'
import { getUiStateForTests } from '@/platform/ui'

const schema = {
  sources: [],
  levels: [{ id: 1, title: 'A' }],
  tag_groups: [{ id: 1, name: 'g', tags: [{ id: 11, name: 't' }] }],
  field_configs: [{ field_key: 'budget', field_type: 'select' }],
}
const toast = () => getUiStateForTests().toast?.title

beforeEach(() => {
  vi.useFakeTimers()
  api.fetchCustomerSchema.mockResolvedValue(schema)
  api.saveCustomer.mockResolvedValue({ id: 42 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('saving a customer', () => {
  it('saves once however often it is tapped, with the name and mobile trimmed', async () => {
    const edit = useCustomerEdit()
    await edit.load({})
    Object.assign(edit.form, { name: '  钱多多 ', mobile: ' 13612345678 ' })
    await Promise.all([edit.save(), edit.save(), edit.save()])
    await edit.save()
    expect(api.saveCustomer).toHaveBeenCalledTimes(1)
    expect(api.saveCustomer.mock.calls[0][0]).toMatchObject({ name: '钱多多', mobile: '13612345678' })
    expect(api.saveCustomer.mock.calls[0][0]).not.toHaveProperty('id')
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/customers/detail?id=42' })
  })

  it('may save again after a failed save', async () => {
    api.saveCustomer.mockRejectedValueOnce(new Error('保存失败'))
    const edit = useCustomerEdit()
    await edit.load({})
    edit.form.name = '钱多多'
    await edit.save()
    await edit.save()
    expect(api.saveCustomer).toHaveBeenCalledTimes(2)
  })

  it('never saves over a customer whose load failed', async () => {
    api.fetchCustomerDetail.mockRejectedValue(new Error('网络异常'))
    const edit = useCustomerEdit()
    await edit.load({ id: '301' })
    edit.form.name = '张伟'
    await edit.save()
    expect(api.saveCustomer).not.toHaveBeenCalled()
    expect(toast()).toBe('加载失败')
  })

  it.each([
    ['', '请填写客户名称', ''],
    ['钱多多', '请输入正确的手机号', '1361234567'],
    ['钱多多', '请输入正确的手机号', '12612345678'],
  ])('refuses name %j with mobile %j', async (name, text, mobile) => {
    const edit = useCustomerEdit()
    await edit.load({})
    Object.assign(edit.form, { name, mobile })
    await edit.save()
    expect(api.saveCustomer).not.toHaveBeenCalled()
    expect(toast()).toBe(text)
  })

  it('hands the new customer back in pick mode', async () => {
    const edit = useCustomerEdit()
    await edit.load({ pick: '1', from: 'bind' })
    edit.form.name = ' 钱多多 '
    await edit.save()
    expect(JSON.parse(String(getStorageSync('bind_customer_created')))).toEqual({ id: 42, name: '钱多多' })
    expect(toast()).toBe('新增成功')
    await vi.advanceTimersByTimeAsync(400)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('lets one tag of a single group stay chosen', () => {
    const edit = useCustomerEdit()
    edit.toggleTag(1, [1, 2], true)
    edit.toggleTag(2, [1, 2], true)
    edit.toggleTag(5, [5, 6], false)
    edit.toggleTag(6, [5, 6], false)
    expect(edit.form.tag_ids).toEqual([2, 5, 6])
  })
})
