// The bench's corpus of AI reports: about fifty Chinese sales-analysis reports of 5–20 KB, made from
// a fixed seed so every run measures the same text. Some are glued onto one line as AI output often is.

const TOPICS = [
  '车型配置',
  '金融方案',
  '置换评估',
  '试驾体验',
  '售后保养',
  '竞品对比',
  '交付周期',
  '车队采购',
]
const CUSTOMERS = ['张先生', '陈女士', '赵总', '孙女士', '周先生', '吴女士', '刘先生', '郑先生']
const PHRASES = [
  '客户对动力和空间表示满意，但对落地价仍有顾虑',
  '顾问及时回应了关于贷款利率的问题，并给出了两套方案',
  '建议在三天内回访，确认客户家人的意见',
  '客户多次提到竞品的优惠力度，需要准备对比材料',
  '试驾过程中客户重点体验了智能驾驶辅助功能',
  '客户希望延长质保，并询问保养套餐的覆盖范围',
  '本次沟通建立了较好的信任关系，可推进到报价阶段',
  '顾问的开场白较长，建议更快进入需求挖掘',
]

function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function reportOf(index: number): string {
  const next = random(index * 7919 + 17)
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]
  const sentence = () => `${pick(PHRASES)}，${pick(PHRASES)}。`
  const target = 5000 + Math.floor(next() * 15000)
  const parts = [`# ${pick(CUSTOMERS)}${pick(TOPICS)}沟通分析报告`, '', `> ${sentence()}`, '']
  let section = 1
  while (Buffer.byteLength(parts.join('\n')) < target) {
    parts.push(
      `## ${section}. ${pick(TOPICS)}`,
      '',
      `${sentence()}**${pick(PHRASES)}**，*${pick(TOPICS)}*。`,
      '',
    )
    switch (section % 5) {
      case 0:
        parts.push('| 维度 | 评分 | 说明 |', '| :--- | :---: | --- |')
        for (let r = 0; r < 6; r++)
          parts.push(`| ${pick(TOPICS)} | ${Math.floor(next() * 10)} | ${pick(PHRASES)} |`)
        break
      case 1:
        for (let r = 0; r < 5; r++) parts.push(`- ${pick(PHRASES)}，参见 \`${pick(TOPICS)}\``)
        break
      case 2:
        for (let r = 0; r < 5; r++) parts.push(`${r + 1}. ${sentence()}`)
        break
      case 3:
        parts.push('```', `话术：${pick(PHRASES)}`, `回应：${pick(PHRASES)}`, '```')
        break
      default:
        parts.push(
          `### 建议`,
          '',
          `${sentence()}[查看详情](https://console.example.cn/report/${index}/${section})`,
        )
    }
    parts.push('', '---', '')
    section += 1
  }
  const text = parts.join('\n')
  // Every fifth report as a model often sends it: one line, breaks written out or as tags.
  if (index % 5 === 0) return text.replace(/\n/g, '\\n')
  if (index % 5 === 1) return text.replace(/\n\n/g, ' ').replace(/\n/g, '<br>')
  return text
}

export function markdownCorpus(count = 50): string[] {
  return Array.from({ length: count }, (_, i) => reportOf(i))
}

/** Single lines of 200 KB that a backtracking expression would take quadratic time on. */
export const PATHOLOGICAL_LINES: Array<[string, string]> = [
  ['"|" × 200 KB', '|'.repeat(200_000)],
  ['"*" × 200 KB', '*'.repeat(200_000)],
  ['"x*" × 100 KB', 'x*'.repeat(100_000)],
  ['"[" × 200 KB', '['.repeat(200_000)],
  ['"# " × 100 KB', '# '.repeat(100_000)],
  ['blanks × 200 KB', ' '.repeat(200_000)],
  ['"`" and "_" × 100 KB', '`_'.repeat(100_000)],
]
