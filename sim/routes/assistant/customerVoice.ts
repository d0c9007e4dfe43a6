// A spoken description of a new customer, parsed the way the backend's model would: name, mobile,
// the car of interest, how soon, and the purchase kind.
import { fail } from '../../api'
import { customerSchema } from '../../seed/customerSchema'

const BRANDS = ['比亚迪', '特斯拉', '理想']
const PURCHASE_KINDS = ['首购', '增购', '置换']

export function parseCustomerVoice(spoken: string) {
  if (!spoken) throw fail(400, '请先说出客户信息')
  const mobile = /1\d{10}/.exec(spoken.replace(/[\s-]/g, ''))?.[0] ?? ''
  const name =
    /(?:叫|姓名是?)\s*([\u4e00-\u9fa5]{1,2}?(?:先生|女士|总)|[\u4e00-\u9fa5]{2,3})/.exec(spoken)?.[1] ??
    /([\u4e00-\u9fa5](?:先生|女士|总))/.exec(spoken)?.[1] ??
    ''
  const brand = BRANDS.find((b) => spoken.includes(b)) ?? ''
  const tree = (customerSchema.field_configs[0].options as { tree: { label: string; children: string[] }[] })
    .tree
  const series = tree.find((t) => t.label === brand)?.children.find((s) => spoken.includes(s)) ?? ''
  const level = /A\s*级|马上|这周/.test(spoken) ? 'level_1' : /B\s*级|一个月/.test(spoken) ? 'level_2' : ''
  return {
    name,
    mobile,
    brand,
    series,
    product_summary: [brand, series].filter(Boolean).join(' '),
    status: level,
    intent_tags: PURCHASE_KINDS.filter((t) => spoken.includes(t)),
    remark: spoken,
  }
}
