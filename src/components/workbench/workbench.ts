// The workbench's sections and tiles, and the counts its tiles show.
import {
  fetchCapabilityAssetStats,
  fetchDerivedAssetList,
  getAssetModule,
  COGNITION_CODE,
  TOPIC_CODE,
} from '@/api/capabilityAsset'
import { fetchFavoriteList, fetchRecordingList, fetchReminderList } from '@/api/assistant'
import { fetchTopicList } from '@/api/topic'
import { asRecord, toNumber } from '@/shared/coerce'

/**
 * `key` is also the name under which the tile's count is looked up, and `tab` marks a path that is
 * a tab page.
 */
export interface WorkbenchItem {
  key: string
  title: string
  gridTitle: string
  icon: string
  iconClass?: string
  accent: string
  accentBg?: string
  path: string
  tab: boolean
}
export interface WorkbenchSection {
  key: string
  title: string
  /**
   * A string is the code of an asset module, whose texts and colours are looked up when the tiles
   * are built; an object already carries everything a tile needs.
   */
  items: (string | WorkbenchItem)[]
}
export interface WorkbenchTile extends WorkbenchItem {
  badge: number
}

/**
 * Gives fixed tiles the same text for both titles and treats a page as an ordinary one unless told
 * otherwise.
 */
const item = (
  key: string,
  title: string,
  icon: string,
  iconClass: string,
  accent: string,
  accentBg: string,
  path: string,
  tab = false,
): WorkbenchItem => ({
  key,
  title,
  gridTitle: title,
  icon,
  iconClass,
  accent,
  accentBg,
  path,
  tab,
})

/**
 * Item keys must match the keys written by the count loads below, or the badge stays 0. The task
 * board, calendar, recruitment and knowledge base have no load there, so they show 0 unless the
 * caller supplies a count.
 */
export const workbenchSections: WorkbenchSection[] = [
  {
    key: 'assets',
    title: '内容资产',
    items: ['topic', 'cognition', 'moments', 'script', 'xiaohongshu', 'wechat'],
  },
  {
    key: 'communication',
    title: '沟通记录',
    items: [
      item('recordings', '沟通录音', '🎧', 'icon-luyin', '#1890ff', '#e8f4fd', '/pages/recordings/index'),
      item('reminders', '回访提醒', '⏰', 'icon-tixing', '#fa8c16', '#fff7e6', '/pages/profile/reminders'),
    ],
  },
  {
    key: 'crm',
    title: '协同办公',
    items: [
      item('crm_topics', '录音主题', '📁', 'icon-biaoqian', '#6366f1', '#eef2ff', '/pages/crm/topic/list'),
      item(
        'crm_todos',
        '任务看板',
        '✅',
        'icon-eliaomo-weiwancheng',
        '#52c41a',
        '#f0fdf4',
        '/pages/crm/todo/list',
        true,
      ),
      item(
        'calendar',
        '工作日历',
        '📅',
        'icon-tixingtianchong',
        '#fa8c16',
        '#fff7e6',
        '/pages/calendar/index',
      ),
      item(
        'recruitment',
        '人事招聘',
        '👥',
        'icon-mingpian',
        '#2563EB',
        '#EFF6FF',
        '/pages/recruitment/index',
      ),
    ],
  },
  {
    key: 'sales',
    title: '销售工具',
    items: [
      item('playbook', '知识库', '📚', 'icon-zhishiku', '#111111', '#f0f0f0', '/pages/playbook/index'),
      item('favorites', '我的收藏', '⭐', 'icon-xihuan', '#faad14', '#fffbe6', '/pages/profile/favorites'),
    ],
  },
]

export type WorkbenchCounts = Record<string, number>

/**
 * Builds new tiles on every call and leaves the section definitions unchanged. A module code that
 * getAssetModule does not know still yields a tile: its code serves as the title, with a default
 * icon and colour.
 */
export function buildWorkbenchTiles(section: WorkbenchSection, counts: WorkbenchCounts): WorkbenchTile[] {
  return section.items.map((entry) => {
    if (typeof entry === 'string') {
      const m = getAssetModule(entry)
      return {
        key: entry,
        title: m?.title || entry,
        gridTitle: m?.gridTitle || m?.title || entry,
        icon: m?.icon || '📄',
        iconClass: m?.iconClass || '',
        accent: m?.accent || '#111111',
        accentBg: m?.accentBg,
        path: `/pages/assets/list?module=${entry}`,
        tab: false,
        badge: counts[entry] ?? 0,
      }
    }
    return {
      ...entry,
      gridTitle: entry.gridTitle || entry.title,
      iconClass: entry.iconClass || '',
      badge: counts[entry.key] ?? 0,
    }
  })
}

/**
 * For replies counted by the rows they bring rather than by a total; anything without a proper
 * list counts as 0.
 */
const listLength = (reply: unknown) => {
  const list = asRecord(reply).list
  return Array.isArray(list) ? list.length : 0
}

type Load = () => Promise<WorkbenchCounts>
/**
 * Names here identify loads, not tiles: "derived" fills four tiles from one request. Each name
 * needs an entry in onFailure, which is read by the same name. Where a reply carries a total or
 * statistics, a single row is requested, as the rows themselves are not used.
 */
const countLoads: Record<string, Load> = {
  topic: async () => ({ topic: toNumber(asRecord(await fetchCapabilityAssetStats(TOPIC_CODE)).total) }),
  cognition: async () => ({
    cognition: toNumber(asRecord(await fetchCapabilityAssetStats(COGNITION_CODE)).total),
  }),
  derived: async () => {
    const types = asRecord(
      asRecord(asRecord(await fetchDerivedAssetList({ page: 1, page_size: 1 })).stats).type_counts,
    )
    // Tile keys and backend types mostly agree; the "wechat" tile is the exception and reads
    // "wechat_article".
    const n = (t: string) => toNumber(asRecord(types[t]).total)
    return {
      moments: n('moments'),
      script: n('script'),
      xiaohongshu: n('xiaohongshu'),
      wechat: n('wechat_article'),
    }
  },
  recordings: async () => ({
    recordings: toNumber((await fetchRecordingList({ page: 1, page_size: 1 })).total),
  }),
  reminders: async () => ({ reminders: listLength(await fetchReminderList()) }),
  favorites: async () => ({ favorites: listLength(await fetchFavoriteList()) }),
  crm_topics: async () => ({
    crm_topics: toNumber(asRecord(await fetchTopicList({ page: 1, listrows: 1 })).total),
  }),
}
/** What a failed load writes: 0, except the derived list, which leaves its counts as they were. */
const onFailure: Record<string, WorkbenchCounts> = {
  topic: { topic: 0 },
  cognition: { cognition: 0 },
  derived: {},
  recordings: { recordings: 0 },
  reminders: { reminders: 0 },
  favorites: { favorites: 0 },
  crm_topics: { crm_topics: 0 },
}

/**
 * The count loader of one page: the seven loads run together and each writes when it arrives; a reply
 * of an older run that arrives after a newer one of the same load is dropped.
 */
export function createWorkbenchCounts(write: (next: WorkbenchCounts) => void) {
  // The newest run that started each load, by load name.
  const latest: Record<string, number> = {}
  let run = 0
  return async function loadWorkbenchCounts(): Promise<void> {
    const mine = ++run
    // Settles when the slowest load has finished. A failed load is turned into its fallback inside
    // its own task, so it does not stop the others from writing.
    await Promise.all(
      Object.entries(countLoads).map(async ([name, load]) => {
        // Set before the first await, so a new run outdates the older one's pending replies as
        // soon as it starts. If run 1's topic count is still out when run 2 begins, `latest.topic`
        // is 2 and the reply of run 1 is dropped, even when it arrives first.
        latest[name] = mine
        let out: WorkbenchCounts
        try {
          out = await load()
        } catch {
          out = onFailure[name]
        }
        // Applies to fallbacks as well: a late failure of an old run cannot overwrite a newer
        // count with 0.
        if (latest[name] === mine) write(out)
      }),
    )
  }
}
