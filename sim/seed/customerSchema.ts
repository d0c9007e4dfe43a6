// Seed of the tenant's customer schema: sources, levels, tag groups and the custom fields of a
// customer record.
export const customerSchema = {
  sources: [
    { id: 1, title: '展厅到店' },
    { id: 2, title: '电话咨询' },
    { id: 3, title: '老客户转介绍' },
    { id: 4, title: '线上留资' },
  ],
  levels: [
    { id: 1, title: 'A 级（一周内成交）' },
    { id: 2, title: 'B 级（一月内成交）' },
    { id: 3, title: 'C 级（长期跟进）' },
  ],
  tag_groups: [
    {
      id: 11,
      name: '购车意向',
      type: 'single',
      tags: [
        { id: 111, name: '首购' },
        { id: 112, name: '增购' },
        { id: 113, name: '置换' },
      ],
    },
    {
      id: 12,
      name: '关注点',
      type: 'multiple',
      tags: [
        { id: 121, name: '价格' },
        { id: 122, name: '续航' },
        { id: 123, name: '空间' },
        { id: 124, name: '金融方案' },
      ],
    },
  ],
  field_configs: [
    {
      field_key: 'car',
      field_label: '意向车型',
      field_type: 'linkage',
      placeholder: '请选择品牌与车系',
      is_list_visible: true,
      options: {
        // More brands than a plain selector lists, so the app offers its search sheet.
        tree: [
          { label: '比亚迪', children: ['汉', '唐', '海豹'] },
          { label: '特斯拉', children: ['Model 3', 'Model Y'] },
          { label: '理想', children: ['L6', 'L7', 'L9'] },
          { label: '蔚来', children: [{ label: 'ET5' }, { label: 'ES6' }] },
          { label: '小鹏', children: ['P7', 'G6'] },
          { label: '极氪', children: ['001', '007'] },
          { label: '问界', children: ['M5', 'M7', 'M9'] },
          { label: '小米', children: ['SU7'] },
          { label: '零跑', children: ['C10', 'C11'] },
          { label: '深蓝', children: ['SL03', 'S7'] },
          { label: '阿维塔', children: ['11', '12'] },
          { label: '智己', children: ['L6', 'LS6'] },
          { label: '岚图', children: ['FREE', '梦想家'] },
          { label: '腾势', children: ['D9', 'N7'] },
        ],
        linkage_meta: {
          depth: 3,
          levels: [
            { key: 'level1', label: '品牌', placeholder: '品牌', mode: 'select' },
            { key: 'level2', label: '车系', placeholder: '车系', mode: 'select' },
            { key: 'level3', label: '配置', placeholder: '如：长续航版', mode: 'text' },
          ],
        },
      },
    },
    {
      field_key: 'budget',
      field_label: '预算',
      field_type: 'select',
      placeholder: '请选择预算',
      is_list_visible: false,
      options: [
        { label: '15 万以下', value: 'lt15' },
        { label: '15-25 万', value: '15-25' },
        { label: '25 万以上', value: 'gt25' },
      ],
    },
    {
      field_key: 'current_car',
      field_label: '现有车辆',
      field_type: 'text',
      placeholder: '如：2018 款朗逸',
      is_list_visible: false,
    },
    {
      field_key: 'test_drive',
      field_label: '试驾需求',
      field_type: 'multi-select',
      placeholder: '',
      is_list_visible: false,
      options: [
        { label: '工作日', value: 'weekday' },
        { label: '周末', value: 'weekend' },
        { label: '上门试驾', value: 'home' },
      ],
    },
    {
      field_key: 'remark',
      field_label: '备注',
      field_type: 'textarea',
      placeholder: '补充说明',
      is_list_visible: false,
    },
  ],
}
