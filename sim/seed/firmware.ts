// The newest card firmware the simulated backend offers, per model.

export interface SeedFirmware {
  device_model: string
  version_name: string
  version_code: number
  description: string
  min_battery: number
  is_force: 0 | 1
  device_name: string
  /** Size of the generated image in bytes. */
  size: number
}

export const firmware: SeedFirmware[] = [
  {
    device_model: 'V4_ade',
    version_name: '2.0.10',
    version_code: 2010,
    description: '1. 提升蓝牙传输稳定性\n2. 优化录音降噪效果\n3. 修复部分情况下电量显示不准的问题',
    min_battery: 30,
    is_force: 0,
    device_name: 'MOX-R1 录音卡',
    size: 96 * 1024,
  },
]
