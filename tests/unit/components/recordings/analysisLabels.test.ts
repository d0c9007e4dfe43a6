/*
 * Turns raw result keys and values into the text a reader sees, translating known words and
 * otherwise falling back to the input in readable form. Both functions also take null, numbers and
 * other non-text input.
 */
import { describe, expect, it } from 'vitest'
import { displayValue, fieldLabel } from '@/components/recordings/analysisLabels'

describe('fieldLabel', () => {
  // customer_foo keeps its one known part, but customer_alpha_beta falls back to plain words.
  // constructor must come back unchanged, so names inherited from Object.prototype may not count
  // as dictionary entries.
  it.each([
    [undefined, '字段'],
    [null, '字段'],
    ['', '字段'],
    ['customer_needs', '客户需求'],
    ['total_score', '综合评分'],
    ['key_risk_points', '关键风险要点'],
    ['customer_foo', '客户'],
    ['overall_score', '评分'],
    ['risk_tasks', '风险任务列表'],
    ['alpha_beta_gamma', 'alpha beta gamma'],
    ['customer_alpha_beta', 'customer alpha beta'],
    ['Customer_Needs', 'Customer Needs'],
    ['customer', 'customer'],
    ['客户需求', '客户需求'],
    ['next-action', 'next-action'],
    ['follow_up_tasks', '跟进任务列表'],
    ['constructor', 'constructor'],
    ['__proto___customer', '客户'],
    [42, '42'],
  ])('%s → %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label)
  })
})

describe('displayValue', () => {
  // Known words match whatever their case or surrounding spaces. Zero is a value and shows as 0,
  // unlike null and empty text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [true, '是'],
    [false, '否'],
    ['false', '否'],
    [0, '0'],
    [8.5, '8.5'],
    ['High', '高'],
    ['  pending  ', '待处理'],
    ['PENDING', '待处理'],
    ['negotiation', '商务谈判'],
    ['next_action', '下一步行动'],
    ['foo_bar', 'foo bar'],
    ['  客户 high  ', '客户 high'],
    ['1.5 万', '1.5 万'],
    ['toString', 'toString'],
  ])('%s → %s', (value, text) => {
    expect(displayValue(value, 'status')).toBe(text)
  })
})
