// The heights every title bar lays out with: the status bar above it and its own row, read once
// the bar is mounted.
import { onMounted, ref, type Ref } from 'vue'
import { getNavBarHeight, getStatusBarHeight } from '@/utils/layout'

export function useBarHeights(): { statusBarHeight: Ref<number>; navBarHeight: Ref<number> } {
  const statusBarHeight = ref(20)
  const navBarHeight = ref(44)
  onMounted(() => {
    statusBarHeight.value = getStatusBarHeight()
    navBarHeight.value = getNavBarHeight()
  })
  return { statusBarHeight, navBarHeight }
}
