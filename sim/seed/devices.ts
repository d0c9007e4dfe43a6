// The demo tenant's device inventory and the physical cards near the phone. One list feeds both,
// so the backend's inventory and the virtual cards always agree on serials and addresses.
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

export type SeedDeviceKind = 'recording_card' | 'badge' | 'plate'

export interface SeedCardFile {
  minutesAgo: number
  durationSeconds: number
  seed: number
}

export interface SeedDevice {
  id: number
  kind: SeedDeviceKind
  /** Printed on the packaging; what the web console takes into the inventory. */
  platformSn: string
  /** The maker's serial, which a card advertises; a bound card's device key. */
  vendorSn: string
  mac: string
  /** The identifier iOS shows for the card instead of its MAC. */
  uuid: string
  displayName: string
  hardwareModel: string
  ownerId: number | null
  boundDaysAgo?: number
  status: 'online' | 'idle' | 'recording' | 'uploading' | 'offline' | ''
  battery: number
  charging?: boolean
  totalStorage: number
  /** A card within Bluetooth reach of the demo phone. */
  nearby?: boolean
  firmware?: string
  files?: SeedCardFile[]
}

export const devices: SeedDevice[] = [
  {
    id: 7001,
    kind: 'recording_card',
    platformSn: 'MOXR240600017',
    vendorSn: 'QD24F6A10017C3E5',
    mac: 'C4:DE:E2:10:07:31',
    uuid: '6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41',
    displayName: 'MOX-R1',
    hardwareModel: 'MOX-R1 录音卡',
    ownerId: DEMO_USER_ID,
    boundDaysAgo: 12,
    status: 'online',
    battery: 82,
    totalStorage: 8589934592,
    nearby: true,
    firmware: 'V4_ade_V2.0.10',
    files: [
      { minutesAgo: 200, durationSeconds: 48, seed: 17001 },
      { minutesAgo: 95, durationSeconds: 31, seed: 17002 },
      { minutesAgo: 35, durationSeconds: 22, seed: 17003 },
    ],
  },
  {
    id: 7002,
    kind: 'badge',
    platformSn: 'MOXB240500042',
    vendorSn: 'MOXB240500042',
    mac: '',
    uuid: '',
    displayName: '录音胸牌',
    hardwareModel: 'MOX-B1 胸牌',
    ownerId: DEMO_USER_ID,
    boundDaysAgo: 30,
    status: 'idle',
    battery: 76,
    totalStorage: 34359738368,
  },
  {
    // In the tenant's inventory and not yet bound: the card a new colleague would add.
    id: 7003,
    kind: 'recording_card',
    platformSn: 'MOXR240600018',
    vendorSn: 'QD24F6A10018D4F6',
    mac: 'C4:DE:E2:10:07:32',
    uuid: '0B2C3D4E-5F60-4718-9A2B-3C4D5E6F7A52',
    displayName: 'MOX-R1',
    hardwareModel: 'MOX-R1 录音卡',
    ownerId: null,
    status: '',
    battery: 64,
    totalStorage: 8589934592,
    nearby: true,
    firmware: 'V4_ade_V2.0.10',
    files: [],
  },
  {
    // A colleague's card; tests bring it within reach.
    id: 7004,
    kind: 'recording_card',
    platformSn: 'MOXR240600019',
    vendorSn: 'QD24F6A10019E5A7',
    mac: 'C4:DE:E2:10:07:33',
    uuid: '1C3D4E5F-6071-4829-8B3C-4D5E6F7A8B63',
    displayName: 'MOX-R1',
    hardwareModel: 'MOX-R1 录音卡',
    ownerId: SUBORDINATE_USER_ID,
    boundDaysAgo: 5,
    status: 'offline',
    battery: 40,
    totalStorage: 8589934592,
    nearby: false,
    firmware: 'V4_ade_V2.0.10',
    files: [{ minutesAgo: 60, durationSeconds: 25, seed: 19001 }],
  },
  {
    // A chest badge in the tenant's stock, not yet handed out: a user binds it by its serial.
    id: 7006,
    kind: 'badge',
    platformSn: 'MOXB240500043',
    vendorSn: 'MOXB240500043',
    mac: '',
    uuid: '',
    displayName: '录音胸牌',
    hardwareModel: 'MOX-B1 胸牌',
    ownerId: null,
    status: 'offline',
    battery: 88,
    totalStorage: 34359738368,
  },
  {
    // A hanging plate at the user's desk: it uploads by itself once online.
    id: 7005,
    kind: 'plate',
    platformSn: 'MOXP240500051',
    vendorSn: 'MOXP240500051',
    mac: '',
    uuid: '',
    displayName: '录音挂牌',
    hardwareModel: 'MOX-P1 挂牌',
    ownerId: DEMO_USER_ID,
    boundDaysAgo: 20,
    status: 'online',
    battery: 100,
    totalStorage: 34359738368,
  },
]

export const deviceProducts = [
  {
    product_code: 'recording_card',
    name_cn: '录音卡片',
    name_en: 'MOX-R1',
    tag: 'AI录音',
    icon_url: '',
    bind_mode: 'full',
    scan_prompt: '对准包装盒上的 SN码 二维码',
    connect_instruction: '长按录音键 3秒，开启设备',
    coming_soon_tip: '功能即将开放',
    help_url: '',
  },
  {
    product_code: 'badge',
    name_cn: '录音胸牌',
    name_en: 'MOX-B1',
    tag: 'AI胸牌',
    icon_url: '',
    bind_mode: 'scan_only',
    scan_prompt: '对准包装盒上的 SN码 二维码',
    connect_instruction: '',
    coming_soon_tip: '功能即将开放',
    help_url: '',
  },
  {
    product_code: 'plate',
    name_cn: '录音挂牌',
    name_en: 'MOX-P1',
    tag: 'AI挂牌',
    icon_url: '',
    bind_mode: 'coming_soon',
    scan_prompt: '',
    connect_instruction: '',
    coming_soon_tip: '功能即将开放',
    help_url: '',
  },
]
