// Reason codes of the auto-connect and the transfers, and their texts for the user.

const REASON_TEXTS: Record<string, string> = {
  busy: '正在连接中，请稍候',
  scan_timeout: '未扫描到设备，请确认已开机后重试',
  bind_scan: '正在绑卡扫描，请稍候',
  unavailable: '录音卡插件不可用，请检查基座',
  unbound: '尚未绑定录音卡',
  attempted: '已尝试连接，请稍候再试',
  cancelled: '连接已取消',
  connect_timeout: '连接超时，请重试',
  connect_call_timeout: '连接超时，请重试',
  restore_failed: '恢复绑定失败',
  no_recording_card: '未找到已绑定的录音卡',
  no_last_device: '尚未绑定录音卡',
  empty: '暂无设备信息',
  error: '连接失败，请重试',
  failed: '自动连接失败',
  // U+2011: the non-breaking hyphen keeps "Wi‑Fi" on one line.
  wifi_active: 'Wi\u2011Fi 传输中，请稍候',
  wifi_cooldown: '请稍后再试',
  disconnected: '设备未连接',
  firmware_ota: '固件升级中，请稍候',
  signed_out: '请先登录',
}

const FALLBACK = '自动连接失败'

/** A code's text; a Chinese text is already for the user; an unknown code reads as a plain failure. */
export function formatAutoConnectReason(reason: unknown): string {
  const r = reason == null ? '' : String(reason).trim()
  if (!r) return FALLBACK
  if (Object.prototype.hasOwnProperty.call(REASON_TEXTS, r)) return REASON_TEXTS[r]
  if (/[\u4e00-\u9fff]/.test(r)) return r
  if (/^\w+$/.test(r)) return FALLBACK
  return r
}
