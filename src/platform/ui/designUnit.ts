// The design unit: 1/750 of the screen width, as the app's layouts are drawn.
import { getSystemInfoSync } from './systemInfo'

const DESIGN_WIDTH = 750

export function rpx(n: number): number {
  return (Number(n) * getSystemInfoSync().screenWidth) / DESIGN_WIDTH
}
