// Markdown reports of the seeded analyses, as the AI writes them: headings, tables, lists, quotes,
// code, and one glued onto a single line with escaped breaks.

export const priceTalkReport = `# 张先生试驾后报价沟通分析

## 一、沟通概况

客户**张先生**携家人完成试驾，对*动力*和*空间*表示满意，核心关注点集中在**落地价**与**置换补贴**。

> 客户明确提到竞品门店"优惠一万二"，是本次成交的关键阻力。

## 二、客户需求

| 维度 | 客户表述 | 重要程度 |
| :--- | :--- | :---: |
| 空间 | 后排要能装两个安全座椅 | 高 |
| 价格 | 希望优惠接近一万二 | 高 |
| 金融 | 关注免息方案的首付 | 中 |

## 三、顾问表现

1. 开场及时询问试驾感受，建立了良好氛围
2. 对ISOFIX接口的回答专业、具体
3. 价格谈判中过早给出全部优惠，**议价空间不足**

### 可改进话术

- 先确认客户预算，再分步释放优惠
- 用\`两年免息\`替代直接降价，突出总成本优势

## 四、下一步行动

1. 本周内发送详细金融方案
2. 周六上午预留试驾车，邀请家中老人同行
3. 提前向经理申请特价审批

---

\`\`\`
报价口径：指导价23.98万，裸车优惠8000元，置换补贴5000元
\`\`\`

如需查看完整话术库，请访问 [话术中心](https://console.example.cn/playbook)。`

export const fleetReport =
  '# 赵总车队采购意向分析 ## 采购概况 客户计划为物流车队采购**12台**商务车，决策人为赵总本人，财务部参与比价。\\n\\n## 关注重点 | 关注点 | 说明 || --- | --- || 批量折扣 | 十台以上阶梯价 || 售后保养 | 三年保养套餐 || 上牌周期 | 代办约七个工作日 |\\n\\n## 跟进建议\\n- 下周三前提交正式报价单\\n- 安排一次集中试驾\\n- 准备三方比价材料'

export const familyPlanReport = `# 吴女士家庭用车方案沟通

## 客户画像

二胎家庭，老人常同行，**第三排空间**是首要需求；先生关注智能驾驶辅助。

## 方案对比

| 方案 | 优势 | 不足 |
| --- | --- | --- |
| 七座SUV | 通过性好，带自动泊车 | 第三排略窄 |
| MPV | 第三排宽敞，上下车方便 | 外观偏商务 |

## 建议

- 邀约夫妻二人一起试驾
- 准备两款车型的对比表
- 附上最新限时优惠政策

> 客户表示需要与先生商量，决策链中先生为关键人。`

/** The report of a recording analysed without a seeded one: its summary and a follow-up. */
export function defaultReport(title: string, summary: string): string {
  return [
    `# ${title || '沟通纪要'}`,
    '## 沟通摘要',
    summary || '本次沟通内容较少。',
    '## 待办',
    '1. 整理沟通要点',
    '2. 按约定时间回访',
  ].join('\n\n')
}
