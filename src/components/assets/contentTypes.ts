// Content types and the channels each one suits best.
import { displayValue } from '@/components/recordings/analysisLabels'
import { isRecord } from '@/shared/coerce'
import { pickField } from './topicFields'
import { channelShortLabels } from './assetFields'

/**
 * Works out from a free-form content type which channels suit it. resolveContentType tries exact
 * keys, then partial matches, then keywords, and ends in a general profile. recommendChannels adds
 * the channel lists and labels to that result, and normalizeContentTypeValue uses its label to get
 * back to an option value for the edit forms. The profile objects are shared by all results, so a
 * changed label goes on a copy.
 */
export interface ContentTypeProfile {
  label: string
  desc: string
  primary: string[]
  secondary: string[]
}

export interface ChannelRecommendation extends ContentTypeProfile {
  raw: string
  recommended: string[]
  channels: { type: string; label: string; level: 'primary' | 'secondary' }[]
}

const profile = (
  label: string,
  desc: string,
  primary: string[],
  secondary: string[],
): ContentTypeProfile => ({ label, desc, primary, secondary })
/**
 * The order matters, because partial matching returns the first key that fits. Both keys of a row
 * point to the same profile.
 */
const PROFILES: [string, string, ContentTypeProfile][] = [
  [
    'practical',
    '干货',
    profile('干货分享', '短平快、要点清晰，适合私域种草与图文笔记', ['moments', 'xiaohongshu'], ['script']),
  ],
  [
    'case',
    '案例',
    profile(
      '案例故事',
      '有情节、有细节，适合长文深度讲述或口播演绎',
      ['wechat_article', 'script'],
      ['moments'],
    ),
  ],
  [
    'opinion',
    '观点',
    profile('观点输出', '观点鲜明，适合短文案传播或口播表达态度', ['moments', 'script'], ['xiaohongshu']),
  ],
  [
    'story',
    '故事',
    profile('故事叙述', '叙事感强，适合口播短视频或公众号长文', ['script', 'wechat_article'], ['moments']),
  ],
  [
    'tutorial',
    '教程',
    profile(
      '教程干货',
      '步骤清晰，适合小红书图文教程或公众号系统讲解',
      ['xiaohongshu', 'wechat_article'],
      ['script'],
    ),
  ],
  [
    'review',
    '测评',
    profile('测评种草', '对比体验、种草导向，适合小红书与朋友圈转发', ['xiaohongshu', 'moments'], ['script']),
  ],
]
/** Keys in table order: each English key, then its Chinese twin. */
export const contentTypeProfiles: [string, ContentTypeProfile][] = PROFILES.flatMap(([en, zh, p]) => [
  [en, p],
  [zh, p],
])
export const generalContentProfile = profile(
  '综合内容',
  '可按需生成朋友圈、口播、小红书或公众号',
  ['moments', 'script'],
  ['xiaohongshu', 'wechat_article'],
)

export const contentTypeOptions = [
  { value: 'practical', label: '干货分享', hint: '更适合 朋友圈 · 小红书' },
  { value: 'case', label: '案例故事', hint: '更适合 公众号 · 口播' },
  { value: 'opinion', label: '观点输出', hint: '更适合 朋友圈 · 口播' },
  { value: 'story', label: '故事叙述', hint: '更适合 口播 · 公众号' },
  { value: 'tutorial', label: '教程干货', hint: '更适合 小红书 · 公众号' },
  { value: 'review', label: '测评种草', hint: '更适合 小红书 · 朋友圈' },
]

/**
 * Reached only when no profile key fits, so 故事 in a text has already led to the story profile
 * before the case row here can see it. The first row with a matching word wins.
 */
const WORDS: [string[], string][] = [
  [['干货', '技巧', '方法', '清单'], 'practical'],
  [['案例', '客户', '成交', '故事'], 'case'],
  [['观点', '见解', '思考'], 'opinion'],
  [['教程', '步骤', '怎么'], 'tutorial'],
  [['测评', '评测', '种草', '对比'], 'review'],
]
/**
 * Exact match only; callers lower the case of the text beforehand.
 */
const byKey = (key: string) => contentTypeProfiles.find(([k]) => k === key)?.[1] ?? null

export function resolveContentType(text: unknown): ContentTypeProfile | null {
  const raw = typeof text === 'string' ? text.trim() : ''
  if (!raw) return null
  // Exact keys are checked before the display text is looked up, so " Case " resolves directly to
  // the case profile.
  const exact = byKey(raw.toLowerCase())
  if (exact) return exact
  const shown = displayValue(raw, 'content_type') || raw
  const lower = shown.toLowerCase()
  // Matching works in both directions: a longer text may contain a key, and a shortened one such
  // as 教 is itself contained in 教程. The lowered text lets English keys match in any case.
  for (const [k, p] of contentTypeProfiles)
    if (shown.includes(k) || k.includes(shown) || lower.includes(k)) return p
  // A keyword match takes the channels of the profile but keeps the user's own wording as the
  // label. The assertion holds because each key in WORDS is an English key of PROFILES.
  for (const [words, key] of WORDS)
    if (words.some((w) => shown.includes(w))) return { ...byKey(key)!, label: shown }
  return { ...generalContentProfile, label: shown || '综合内容' }
}

/**
 * Accepts either a record with a type field or the type itself. Blank input has no profile and no
 * label and gives null; any other text gets at least the general profile.
 */
export function recommendChannels(value: unknown): ChannelRecommendation | null {
  const typeValue = isRecord(value) ? pickField(value, 'content_type', 'type', '内容类型') : value
  const raw =
    typeof typeValue === 'string' ? typeValue.trim() : typeof typeValue === 'number' ? String(typeValue) : ''
  const p = resolveContentType(raw)
  const label = p?.label || (raw ? displayValue(raw, 'content_type') : '') || raw
  if (!label) return null
  const primary = p?.primary.length ? p.primary : generalContentProfile.primary
  // Channels already in the primary list are removed, so a channel appears once and with its
  // stronger level.
  const secondary = (p?.secondary ?? []).filter((t) => !primary.includes(t))
  const level = (l: 'primary' | 'secondary') => (type: string) => ({
    type,
    label: channelShortLabels[type] ?? type,
    level: l,
  })
  // For "case" the recommended order is wechat_article, script, moments: primary channels first,
  // then secondary ones.
  return {
    raw,
    label,
    desc: p?.desc || generalContentProfile.desc,
    primary,
    secondary,
    recommended: [...primary, ...secondary],
    channels: [...primary.map(level('primary')), ...secondary.map(level('secondary'))],
  }
}

export function normalizeContentTypeValue(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : ''
  if (!t) return ''
  const lower = t.toLowerCase()
  // Keys from the table, English or Chinese, come back as they are in lower case: "Case" gives
  // "case".
  if (byKey(lower) || contentTypeOptions.some((o) => o.value === lower)) return lower
  const label = recommendChannels(t)?.label
  // The option is found by comparing labels. "Case study" that displays unchanged matches the case
  // profile, shares its label and becomes "case". A text recognised by keywords or not at all
  // carries its own label, matches no option and is returned trimmed.
  const option = contentTypeOptions.find((o) => byKey(o.value)?.label === label)
  return option?.value ?? t
}

const CATEGORY_LABELS: Record<string, string> = { direct: '直接拆解', extended: '发散延伸', other: '其他' }

/** A stored category or content-type code as the user reads it; other values through displayValue. */
export function assetValueLabel(value: unknown): string {
  // The trimmed text serves the two table lookups only; displayValue receives the value as it
  // came, so numbers and other types reach it unchanged.
  const t = typeof value === 'string' ? value.trim() : ''
  const lower = t.toLowerCase()
  // Categories are looked up before content types.
  if (CATEGORY_LABELS[lower]) return CATEGORY_LABELS[lower]
  const option = contentTypeOptions.find((o) => o.value === lower)
  return option ? option.label : displayValue(value, '')
}
