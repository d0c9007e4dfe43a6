/*
 * Checks how spoken Chinese text becomes a task with title, priority and due date, and which
 * intent such a text is given. Both functions are called directly with plain strings. The parser
 * also takes the current time as an argument, so relative days such as 明天 give fixed dates
 * whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { detectVoiceIntent } from '@/utils/voiceIntent'
import { parseVoiceTodo } from '@/utils/voiceTodo'

// The backend's days: 2026-12-30 is a Wednesday.
const WED = new Date('2026-12-30T15:20:00+08:00')
/**
 * Months count from 1 here. 01:00 UTC is 09:00 at +08:00, so the calendar day is the same in both
 * zones.
 */
const on = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 1, 0))

describe('parseVoiceTodo', () => {
  // A month and day already past roll to the next year: 3月5日 said on 10 March 2027 gives 2028, but
  // said on 5 March it stays that day. Month 13 gives no date.
  it.each([
    [
      '明天提醒一下发报价单，很重要',
      WED,
      { title: '明天提醒一下发报价单，很重要', priority: '高', due_date: '2026-12-31' },
    ],
    ['帮我创建一个任务：周五前整理合同', WED, { title: '周五前整理合同', priority: '中', due_date: '' }],
    ['标题：季度复盘。下周交', WED, { title: '季度复盘', priority: '中', due_date: '2027-01-06' }],
    ['不紧急的事有空再说', WED, { priority: '高' }],
    ['有空整理一下样品', WED, { priority: '低' }],
    ['大后天回访', WED, { due_date: '2027-01-02' }],
    ['后天回访', WED, { due_date: '2027-01-01' }],
    ['今晚发方案', WED, { due_date: '2026-12-30' }],
    ['这周交报告', WED, { due_date: '2027-01-01' }],
    ['这周交报告', on(2026, 12, 26), { due_date: '2026-12-28' }],
    ['这周交报告', on(2026, 11, 1), { due_date: '2026-11-03' }],
    ['3月5日拜访', on(2027, 3, 10), { due_date: '2028-03-05' }],
    ['3月5日拜访', on(2027, 3, 5), { due_date: '2027-03-05' }],
    ['3 月 5 日拜访', on(2027, 1, 1), { due_date: '2027-03-05' }],
    ['13月5日拜访', WED, { due_date: '' }],
    ['2027/1/9 交付', WED, { due_date: '2027-01-09' }],
    ['请安排任务。明天再说', WED, { title: '请安排任务', due_date: '2026-12-31' }],
  ])('%j (on %s)', (text, now, expected) => {
    expect(parseVoiceTodo(text, now)).toMatchObject(expected)
  })

  it('cuts a long title to 40 characters and keeps the whole text as content', () => {
    const text = '跟进'.repeat(30)
    const todo = parseVoiceTodo(`  ${text}  `, WED)
    // Array.from counts code points, not UTF-16 units. The 60 characters are cut to 40, while
    // content loses only the outer spaces.
    expect(Array.from(todo.title)).toHaveLength(40)
    expect(todo.content).toBe(text)
  })

  it('gives an empty task for an empty text', () => {
    expect(parseVoiceTodo('   ', WED)).toEqual({ title: '', content: '', priority: '中', due_date: '' })
  })
})

describe('detectVoiceIntent', () => {
  // Some rows carry signs of two intents and fix which one wins: 记个任务给客户打手机 names a task but goes
  // to customer, and 客户问价格的话术 names a customer but goes to knowledge.
  it.each([
    ['明天提醒一下发报价单，很重要', 'todo'],
    ['明天提醒我发报价单', null],
    ['记个任务给客户打手机', 'customer'],
    ['客户问价格的话术', 'knowledge'],
    ['价格异议怎么回', 'knowledge'],
    ['李先生 13800138000 意向产品A', 'customer'],
    ['新建一条待办', 'todo'],
    ['', null],
  ])('%j asks for %j', (text, intent) => {
    expect(detectVoiceIntent(text)).toBe(intent)
  })
})
