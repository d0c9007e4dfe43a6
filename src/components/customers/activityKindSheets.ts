// The follow-up and WeChat record sheets of the detail page: one entry sheet, fixed to its kind.
import { defineComponent, h } from 'vue'
import ActivityEntrySheet from './ActivityEntrySheet.vue'
import type { ActivityKind } from './activitySheets'

/**
 * Builds two sheet components that differ only in name and kind: each hands its props and the
 * fixed kind to ActivityEntrySheet and passes the sheet's visibility and saved events up to its
 * own parent.
 */
function sheetOfKind(name: string, kind: ActivityKind) {
  return defineComponent({
    name,
    props: {
      visible: { type: Boolean, default: false },
      customerId: { type: Number, default: 0 },
      customerName: { type: String, default: '' },
    },
    emits: { 'update:visible': (value: boolean) => typeof value === 'boolean', saved: () => true },
    setup(props, { emit }) {
      // The props are spread inside the render function, so a change re-renders with current
      // values; spread in setup, they would stay at their first ones.
      return () =>
        h(ActivityEntrySheet, {
          ...props,
          kind,
          'onUpdate:visible': (v: boolean) => emit('update:visible', v),
          onSaved: () => emit('saved'),
        })
    },
  })
}

export const ActivityFollowSheet = sheetOfKind('ActivityFollowSheet', 'follow')
export const WechatActivitySheet = sheetOfKind('WechatActivitySheet', 'wechat')
