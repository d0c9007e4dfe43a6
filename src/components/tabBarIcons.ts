// The tab bar's icons, fetched once for the app's life when the first bar is drawn: the bar shows
// only one icon per tab at a time, and the other must be at hand when the network is gone.
import { tabBarItems } from '@/utils/tabBar'

let held: HTMLImageElement[] | null = null

export function preloadTabIcons(): void {
  if (held || typeof Image === 'undefined') return
  held = tabBarItems.flatMap((item) =>
    [item.iconPath, item.selectedIconPath].map((src) => {
      const img = new Image()
      img.src = src
      return img
    }),
  )
}
