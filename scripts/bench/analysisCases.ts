// The long results the bench draws on a recording's detail page, placed in the simulator: a report
// holding a 1,000-row table, a report of 10,000 bullets, a 1,000-row table capability, 10,000 list
// items and a mind map 5,000 levels deep; and how each tells it is drawn, cheaply enough that asking
// does not add a long task of its own.
import type { SimClient } from '../../tests/support/simClient'

const TEMPLATE = 6
export const TEMPLATE_NAME = '培训复盘'
const ROWS = 1000
const COLUMNS = 50
const LIST_ITEMS = 10000
const MAP_DEPTH = 5000
export const BULLETS = 10000
export const DEMO_CARD = 'QD24F6A10017C3E5'
const BRIEF = '# 复盘\n\n本次结果的长内容见各页签。'

const cellText = (r: number, c: number) => (c === 0 ? `客户 ${r + 1}` : `第${c + 1}项 ${(r * 7 + c) % 97}`)

function reportTable(): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  const head = line(Array.from({ length: COLUMNS }, (_, c) => `列${c + 1}`))
  const sep = line(Array.from({ length: COLUMNS }, () => '---'))
  const rows = Array.from({ length: ROWS }, (_, r) =>
    line(Array.from({ length: COLUMNS }, (_, c) => cellText(r, c))),
  )
  return ['# 全量客户对比', '', '本表列出本季度跟进的每一位客户。', '', head, sep, ...rows].join('\n')
}

/** A tree this deep as JSON text, as the AI may deliver it (a JSON value this deep cannot be sent). */
function deepMap(depth: number): string {
  let open = ''
  for (let d = 1; d < depth; d += 1) open += `{"title":"第 ${d} 层","children":[`
  return `${open}{"title":"第 ${depth} 层"}${']}'.repeat(depth - 1)}`
}

export interface Case {
  name: string
  recording: number
  report: string
  capability?: { code: string; name: string; render_type?: string; data: unknown }
  /** Once the result is drawn; and what it drew (cheap to ask: no search over the whole page). */
  done: string
  drawn: string
}

// The text of the last item of a list drawn in parts: its last part's last child.
export const lastItemText = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.lastElementChild?.lastElementChild?.textContent ?? '')`
export const childCount = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.childElementCount ?? 0)`

export const CASES: Case[] = [
  {
    name: `report, a ${ROWS}-row table of ${COLUMNS} columns`,
    recording: 10003,
    report: reportTable(),
    done: `(document.querySelector('.md-long-table')?.lastElementChild?.lastElementChild?.querySelector('tbody')?.lastElementChild?.textContent ?? '').includes('客户 ${ROWS}')`,
    drawn: `${childCount('.md-long-table')} + ' parts'`,
  },
  {
    name: `report, ${BULLETS} bullets`,
    recording: 10008,
    report: bullets(),
    done: `${lastItemText('.md-list')}.includes('第 ${BULLETS} 条')`,
    drawn: `${childCount('.md-list')} + ' parts'`,
  },
  {
    name: `table capability, ${ROWS} rows × ${COLUMNS}`,
    recording: 10004,
    report: BRIEF,
    capability: {
      code: 'long_table',
      name: '长表格',
      render_type: 'table',
      data: Array.from({ length: ROWS }, (_, r) => Array.from({ length: COLUMNS }, (_, c) => cellText(r, c))),
    },
    done: `${lastItemText('.panel-list')}.includes('客户 ${ROWS}')`,
    drawn: `${childCount('.panel-list')} + ' parts'`,
  },
  {
    name: `generic layout, ${LIST_ITEMS} list items`,
    recording: 10005,
    report: BRIEF,
    capability: {
      code: 'long_list',
      name: '长列表',
      data: {
        objections: Array.from(
          { length: LIST_ITEMS },
          (_, i) => `第 ${i + 1} 条：客户担心落地价高于竞品报价`,
        ),
      },
    },
    done: `${lastItemText('.rn-list')}.includes('第 ${LIST_ITEMS} 条')`,
    drawn: `${childCount('.rn-list')} + ' parts'`,
  },
  {
    name: `mind map ${MAP_DEPTH} levels deep`,
    recording: 10007,
    report: BRIEF,
    capability: { code: 'deep_map', name: '深脑图', render_type: 'mindmap', data: deepMap(MAP_DEPTH) },
    done: `document.querySelector('[data-test="mindmap-cut"]') !== null`,
    drawn: `document.querySelectorAll('.mm-card').length + ' cards, ' + document.querySelector('[data-test="mindmap-cut"]').textContent`,
  },
]

function bullets(): string {
  return Array.from({ length: BULLETS }, (_, i) => `- 第 ${i + 1} 条要点：本周回访并确认报价`).join('\n')
}

export async function placeResults(client: SimClient): Promise<void> {
  for (const c of CASES)
    await client.admin('/recordings/analysis-result', {
      id: c.recording,
      template_id: TEMPLATE,
      report: c.report,
      capabilities: c.capability ? [c.capability] : [],
    })
}
