// The side drawer as a tab page holds it: open from the header's menu, its keys turned into pages.
import { ref } from 'vue'
import { handleCorpusDrawerNav, type DrawerNavKey } from './corpusDrawerNav'

export function useTabDrawer(onImported?: () => void) {
  const open = ref(false)
  return {
    open,
    show: () => (open.value = true),
    close: () => (open.value = false),
    nav: (key: DrawerNavKey) => handleCorpusDrawerNav(key),
    imported: () => onImported?.(),
  }
}
