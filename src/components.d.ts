// Components registered once for the whole app, so pages can place them without importing.
import type PagingList from '@/platform/components/PagingList.vue'

declare module 'vue' {
  export interface GlobalComponents {
    PagingList: typeof PagingList
  }
}

export {}
