// The about page's fixed explanations of what the app does with the user's data.

export interface AboutCard {
  title: string
  /**
   * Both body fields are optional: the first and last cards have only a paragraph, the second has
   * a paragraph that introduces its items, and the other two have items alone.
   */
  paragraph?: string
  items?: string[]
}

/**
 * The readonly type guards the order and number of cards at compile time; it does not freeze the
 * objects inside.
 */
export const aboutCards: readonly AboutCard[] = [
  {
    title: '产品说明',
    paragraph:
      'Quorlen 是为一线销售顾问准备的成交助手：整理每一次客户沟通的摘要与要点，提醒待跟进的客户，给出下一步建议。胸牌录音仅用于生成沟通摘要与跟进建议，不用于排名、监控或质检打分。',
  },
  {
    title: '我们收集的信息',
    paragraph: '为提供上述功能，我们会处理以下几类信息：',
    items: [
      '账号信息：手机号、姓名、所属门店与部门',
      '客户信息：您创建或维护的客户资料、跟进记录与提醒',
      '沟通信息：录音文件、转写文本及 AI 生成的摘要与分析',
      '设备信息：已绑定设备的编号、电量与连接状态',
    ],
  },
  {
    title: '信息如何使用',
    items: [
      '生成沟通摘要与跟进建议，帮您回顾每次沟通',
      '在「今日」和客户页面展示待跟进的客户与任务',
      '经您同意后，发送提醒与分析完成等通知',
      '不向门店管理者或第三方提供个人排名或监控看板',
    ],
  },
  {
    title: '您的权利',
    items: [
      '修改或删除您创建的客户资料',
      '解绑胸牌，停止新录音的自动同步',
      '在微信设置中管理订阅消息的授权',
      '联系门店管理员注销账号或删除数据',
    ],
  },
  {
    title: '数据安全',
    paragraph:
      '数据传输全程使用 HTTPS 加密；您的数据归属于所在门店的租户，仅您本人和经授权的后台人员可以访问。',
  },
]
