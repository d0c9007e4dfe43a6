// How the simulated backend analyses a newly registered recording.

/** Real milliseconds from the start of an analysis to its result. */
export const ANALYSIS_MS = 12000

export function analysisResult(fileName: string): { title: string; summary: string; aiSummary: string } {
  const stem = fileName.replace(/\.[^.]+$/, '') || '录音'
  return {
    title: `录音卡沟通 ${stem}`,
    summary: '客户咨询了车型配置与试驾安排，顾问介绍了近期优惠并约定回访时间。',
    aiSummary: '客户对车型配置兴趣较高，关注价格与交付时间；建议三天内回访并发送报价。',
  }
}
