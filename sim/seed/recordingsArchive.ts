// Older recordings of the demo user, spread over three months and every source and media type, so
// that paging, the filters and the heat map have something real to show.
import type { SeedRecording } from './types'
import { DEMO_USER_ID } from './users'

const SOURCES = [
  ['card', '{stamp}.opus'],
  ['badge', 'BADGE_{stamp}.mp3'],
  ['plate', 'PLT_{stamp}.mp3'],
  ['app_upload', '导入_{stamp}.m4a'],
  ['recording_sync', '通话录音_{stamp}.m4a'],
  ['follow_up', '跟进_{stamp}.mp3'],
  ['web_upload', '电脑上传_{stamp}.mp3'],
  ['realtime_sales', '面销_{stamp}.mp3'],
  ['topic_upload', '主题_{stamp}.mp3'],
] as const

const TOPICS = [
  '展厅接待',
  '试驾回访',
  '置换评估',
  '保养提醒',
  '新车交付',
  '车展邀约',
  '售后投诉处理',
  '团购洽谈',
]
const CLOCKS = ['09:20', '10:45', '14:10', '16:30', '19:05']
const STATUSES = ['completed', 'completed', 'completed', 'completed', 'failed'] as const

export const archivedRecordings: SeedRecording[] = Array.from({ length: 36 }, (_, i) => {
  const [source, fileName] = SOURCES[i % SOURCES.length]
  const topic = TOPICS[i % TOPICS.length]
  const status = STATUSES[i % STATUSES.length]
  const done = status === 'completed'
  return {
    id: 10101 + i,
    ownerId: DEMO_USER_ID,
    // Two or three a week from six weeks back to about three months back.
    at: { daysAgo: 42 + Math.floor(i * 1.5), clock: CLOCKS[i % CLOCKS.length] },
    durationSec: 300 + ((i * 137) % 2400),
    source,
    mediaType: i % 7 === 3 ? 'video' : 'audio',
    status,
    fileName,
    ...(done
      ? { title: `${topic}（第${i + 1}次）`, summary: `${topic}沟通记录：确认了客户需求与下一步安排。` }
      : {}),
    ...(i % 6 === 0 ? { customerId: 304 } : {}),
  }
})
