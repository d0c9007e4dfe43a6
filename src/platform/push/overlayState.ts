// What the push stand-in draws over the app: notification banners and the app's settings screen.
import { reactive } from 'vue'

export interface PushBanner {
  id: number
  title: string
  content: string
}

export const pushOverlayState = reactive({
  banners: [] as PushBanner[],
  settingsOpen: false,
  /** The notification switch of the settings screen. */
  notificationsOn: false,
})
