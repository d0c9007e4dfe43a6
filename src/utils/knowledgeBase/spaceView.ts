// How a knowledge space is shown: whether it opens, its cover, its visibility tag and its age.
import { isRecord, isTruthyFlag, trimmedText, toText } from '@/shared/coerce'
import { parseBackendDate } from '@/utils/format'

const DEFAULT_COVER = '#2563eb'

/** What a browsing mode holds, where a space has no description of its own and in empty states. */
export const spaceModeDescriptions: Readonly<Record<'script' | 'faq' | 'doc' | 'wiki', string>> = {
  script: '按场景分类浏览已通过审核的销冠话术',
  faq: '按问题分类浏览已通过审核的高频 FAQ',
  doc: '按分类浏览企业资料文档',
  wiki: '文档目录树，适合自定义知识空间',
}

export function canViewSpace(space: unknown): boolean {
  if (!isRecord(space)) return false
  return space.can_view === undefined || space.can_view === null || isTruthyFlag(space.can_view)
}

export function spaceCoverColor(space: unknown): string {
  const s = isRecord(space) ? space : {}
  return s.cover_type === 'color' && toText(s.cover_value) ? toText(s.cover_value) : DEFAULT_COVER
}

/** An image cover only with an http or https address: nothing else reaches a style or an image. */
export function hasImageCover(space: unknown): boolean {
  const s = isRecord(space) ? space : {}
  return s.cover_type === 'image' && /^https?:\/\//i.test(trimmedText(s.cover_value))
}

export function spaceCoverImageUrl(space: unknown): string {
  return hasImageCover(space) ? trimmedText((space as Record<string, unknown>).cover_value) : ''
}

/** The cover of a space card: the image under a white veil, or a gradient of the colour. */
export function spaceCardCoverStyle(space: unknown): Record<string, string> {
  if (hasImageCover(space)) {
    const url = spaceCoverImageUrl(space).replace(/["\\\n\r]/g, '')
    return {
      backgroundImage: `linear-gradient(100deg, rgba(255,255,255,0.92) 0%, rgba(255,255,255,0.55) 55%, rgba(255,255,255,0.15) 100%), url("${url}")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    }
  }
  const color = spaceCoverColor(space)
  return { backgroundImage: `linear-gradient(120deg, ${color}, ${color}99)` }
}

export function visibilityLabel(visibility: unknown): string {
  if (visibility === 'members') return '仅成员'
  if (visibility === 'personal') return '个人'
  return '组织可见'
}

export type VisibilityTag = 'public' | 'members' | 'private'

export function visibilityTagClass(visibility: unknown): VisibilityTag {
  if (visibility === 'members') return 'members'
  if (visibility === 'personal') return 'private'
  return 'public'
}

/** "刚刚", "{n} 分钟前" … "{n} 年前"; "-" for no time or one that does not read. */
export function formatSpaceRelativeTime(text: unknown, now: number = Date.now()): string {
  const t = toText(text)
  if (!t) return '-'
  const when = parseBackendDate(t)
  if (!when) return '-'
  const at = when.getTime()
  const m = Math.floor((now - at) / 60000)
  if (m < 1) return '刚刚'
  if (m < 60) return `${m} 分钟前`
  const h = Math.floor(m / 60)
  if (h < 24) return `${h} 小时前`
  const d = Math.floor(h / 24)
  if (d < 30) return `${d} 天前`
  const months = Math.floor(d / 30)
  if (months < 12) return `${months} 个月前`
  return `${Math.floor(months / 12)} 年前`
}

/** The cover of a space page's header: the image under a darkening veil, or a three-stop gradient. */
export function spaceHeroCoverStyle(space: unknown): Record<string, string> {
  if (hasImageCover(space)) {
    const url = spaceCoverImageUrl(space).replace(/["\\\n\r]/g, '')
    return {
      backgroundImage: `linear-gradient(180deg, rgba(0,0,0,0.15), rgba(0,0,0,0.55)), url("${url}")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    }
  }
  const c = spaceCoverColor(space)
  return { backgroundImage: `linear-gradient(135deg, ${c} 0%, ${c}cc 55%, ${c}99 100%)` }
}
