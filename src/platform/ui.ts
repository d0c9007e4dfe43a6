// User-interface services: each call returns a promise and renders through the one UiHost.
import { nextTick, reactive } from 'vue'
import { getPlatform } from './native'
import { pushBackHandler } from './runtime'

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ToastState {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
}

export interface ModalState extends Required<Omit<ModalOptions, 'placeholderText'>> {
  id: number
  placeholderText: string
}

export type PickerMode = 'selector' | 'multi' | 'date' | 'time'

/**
 * For a picker, selected holds one row index for each entry of columns, and columns holds the
 * texts to draw. The finish function given to openSheet turns those indexes into the caller's
 * answer.
 */
export type SheetState =
  | { id: number; kind: 'action'; itemList: string[]; itemColor: string }
  | { id: number; kind: 'picker'; mode: PickerMode; columns: string[][]; selected: number[] }

export interface PreviewState {
  id: number
  urls: string[]
  index: number
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  /** The simulated phone: there is no handset behind a browser. */
  brand: string
  model: string
}

const DEFAULT_TOAST_MS = 1500
const DEFAULT_STATUS_BAR = 20
const DEFAULT_WINDOW_HEIGHT = 667
const APP_COLUMN_MAX_WIDTH = 480
const DESIGN_WIDTH = 750
const MIN_DATE_YEARS_BACK = 80
const MAX_DATE_YEARS_AHEAD = 20

/** What UiHost draws; only this module writes it. */
export const uiState = reactive({
  toast: null as ToastState | null,
  modals: [] as ModalState[],
  sheet: null as SheetState | null,
  preview: null as PreviewState | null,
})

/**
 * One counter serves toasts, modals, sheets and previews, so an id is not shared between two of
 * them.
 */
let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Keyed by modal id, because several modals can wait at once and each caller must get the answer
 * to its own.
 */
const modalAnswers = new Map<number, (r: ModalResult) => void>()
// finish turns the sheet's final state (and the tapped item of an action sheet) into the answer.
type SheetFinish<T> = (s: SheetState, tapIndex?: number) => T
/**
 * Belongs to the sheet in uiState.sheet: openSheet sets both and settleSheet clears both, so there
 * is one open sheet and one waiting caller at a time.
 */
let sheetAnswer: {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
  failText: string
  finish: SheetFinish<unknown>
} | null = null
/**
 * Set only while a date picker is open. The sheet's columns are formatted texts, so the real year,
 * month and day live here for selectPickerRow to work on.
 */
let dateModel: DateModel | null = null
let releaseBack: (() => void) | null = null
let previewReleaseBack: (() => void) | null = null

// ---- toast and loading ----

function setToast(next: ToastState | null): void {
  // Whatever replaces or clears the toast also cancels the old timer; otherwise the timeout of an
  // earlier toast would still be pending under the new one.
  clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = next
}

export function showToast(options: ToastOptions): Promise<void> {
  const id = ++seq
  const duration = options.duration ?? DEFAULT_TOAST_MS
  setToast({
    id,
    kind: 'toast',
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    mask: !!options.mask,
  })
  // Started after setToast, which clears any running timer. The id check makes sure that the
  // timeout removes this toast and not a later one.
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) setToast(null)
  }, duration)
  return Promise.resolve()
}

export function hideToast(): void {
  setToast(null)
}

/**
 * A loading shares the toast's single slot but starts no timer: it stays until it is hidden or
 * another toast or loading takes its place.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  setToast({
    id: ++seq,
    kind: 'loading',
    title: options.title ?? '加载中',
    icon: 'loading',
    mask: !!options.mask,
  })
  return Promise.resolve()
}

/** Hides only a loading: a toast that replaced it (an error text) stays up for its time. */
export function hideLoading(): void {
  if (uiState.toast?.kind === 'loading') setToast(null)
}

// ---- modal ----

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const id = ++seq
  // The two kinds of default differ on purpose of use: with ?? an empty title or content stays
  // empty, while with || an empty button text or colour falls back to the default.
  uiState.modals.push({
    id,
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText || '取消',
    confirmText: options.confirmText || '确定',
    cancelColor: options.cancelColor || '#666666',
    confirmColor: options.confirmColor || '#111111',
    editable: !!options.editable,
    placeholderText: options.placeholderText ?? '',
  })
  // Settled by answerModal alone, and cancelling resolves it too, with cancel: true. Callers must
  // look at the result, as there is no rejection to catch.
  return new Promise((resolve) => modalAnswers.set(id, resolve))
}

/** Answers the modal on screen (the first of the queue). */
export function answerModal(confirm: boolean, content?: string): void {
  const head = uiState.modals[0]
  if (!head) return
  uiState.modals.shift()
  const resolve = modalAnswers.get(head.id)
  modalAnswers.delete(head.id)
  // Only an editable modal reports content, with '' when no text was passed; for the others the
  // field is absent from the result.
  resolve?.(
    head.editable ? { confirm, cancel: !confirm, content: content ?? '' } : { confirm, cancel: !confirm },
  )
}

// ---- sheets: action sheet and pickers ----

function holdBackButton(onBack: () => void): () => void {
  // Gives back the function that removes the handler. The caller must keep it and call it when its
  // overlay closes, as settleSheet and closePreview do, or the handler would outlive what it
  // closes.
  return pushBackHandler(() => {
    onBack()
    return true
  })
}

function openSheet<T>(sheet: SheetState, failText: string, finish: SheetFinish<T>): Promise<T> {
  // A new sheet takes the place of one still open, which counts as cancelled.
  if (sheetAnswer) settleSheet(null)
  uiState.sheet = sheet
  // The promise's executor runs at once, so the answer and the back handler are in place before
  // openSheet returns. The old sheet has to be settled before this point, since settleSheet clears
  // these same variables.
  return new Promise<T>((resolve, reject) => {
    sheetAnswer = { resolve: resolve as (v: unknown) => void, reject, failText, finish }
    releaseBack = holdBackButton(() => cancelSheet())
  })
}

function settleSheet(value: { tapIndex?: number } | null): void {
  // The answer and the sheet are taken into locals first, because the shared state is emptied
  // before the caller is answered. By then the slot is free and the back handler released, so a
  // caller that opens another sheet in response starts from a clean state.
  const answer = sheetAnswer
  const sheet = uiState.sheet
  sheetAnswer = null
  uiState.sheet = null
  dateModel = null
  releaseBack?.()
  releaseBack = null
  if (!answer || !sheet) return
  // null means cancelled and rejects with the sheet's own fail text. Any object confirms, even the
  // empty one from confirmSheet, whose answer comes from the sheet's selected rows.
  if (value === null) answer.reject(new Error(answer.failText))
  else answer.resolve(answer.finish(sheet, value.tapIndex))
}

export function showActionSheet(options: {
  itemList: string[]
  itemColor?: string
}): Promise<{ tapIndex: number }> {
  const items = (options.itemList ?? []).map(String)
  if (!items.length)
    return Promise.reject(new Error('showActionSheet:fail parameter error: itemList is empty'))
  // The tapped index is known only when the sheet settles, so finish takes it from its second
  // argument and ignores the sheet.
  return openSheet(
    { id: ++seq, kind: 'action', itemList: items, itemColor: options.itemColor || '#111111' },
    'showActionSheet:fail cancel',
    (_, tapIndex) => ({ tapIndex: tapIndex as number }),
  )
}

/** An item of the action sheet was tapped. */
export function tapActionSheetItem(index: number): void {
  if (uiState.sheet?.kind !== 'action') return
  // An index outside the list is ignored and leaves the sheet open, so the promise resolves only
  // with an index that exists in itemList.
  if (index < 0 || index >= uiState.sheet.itemList.length) return
  settleSheet({ tapIndex: index })
}

/** The picker's "确定". */
export function confirmSheet(): void {
  if (uiState.sheet?.kind === 'picker') settleSheet({})
}

/** "取消", a tap on the mask or the back button. */
export function cancelSheet(): void {
  if (uiState.sheet) settleSheet(null)
}

/**
 * An unusable index becomes 0, not the nearest end: with length 5, both 7 and -1 give 0, as does
 * undefined, while 2.8 gives 2.
 */
function clampIndex(value: unknown, length: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0
}

export function showPicker(options: { range: string[]; value?: number }): Promise<{ index: number }> {
  const range = (options.range ?? []).map(String)
  if (!range.length) return Promise.reject(new Error('showPicker:fail parameter error: range is empty'))
  // The answer is read from the sheet when it is confirmed, so it holds the row that
  // selectPickerRow set last, or the starting row if none was chosen.
  return openSheet(
    {
      id: ++seq,
      kind: 'picker',
      mode: 'selector',
      columns: [range],
      selected: [clampIndex(options.value, range.length)],
    },
    'showPicker:fail cancel',
    (s) => ({ index: (s as { selected: number[] }).selected[0] }),
  )
}

export function showMultiPicker(options: {
  columns: string[][]
  value?: number[]
}): Promise<{ indexes: number[] }> {
  const columns = (options.columns ?? []).map((c) => (c ?? []).map(String))
  if (!columns.length)
    return Promise.reject(new Error('showMultiPicker:fail parameter error: columns is empty'))
  // Each column gets its own starting row; a missing or unusable entry in value starts that column
  // at 0.
  const selected = columns.map((c, i) => clampIndex(options.value?.[i], c.length))
  // The answer gets a copy of the selected rows, so the caller does not hold the array inside the
  // reactive state.
  return openSheet(
    { id: ++seq, kind: 'picker', mode: 'multi', columns, selected },
    'showMultiPicker:fail cancel',
    (s) => ({ indexes: [...(s as { selected: number[] }).selected] }),
  )
}

// ---- date and time ----

interface Ymd {
  y: number
  m: number
  d: number
}

/**
 * Rule for the model: value lies between start and end, both included. showDatePicker sets it up
 * so and selectPickerRow clamps after each change; dateColumns relies on it to find the value in
 * its lists.
 */
interface DateModel {
  start: Ymd
  end: Ymd
  fields: 'day' | 'month'
  value: Ymd
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 1 here but from 0 in Date, so m names the following month and day 0 steps back
 * to the last day of the wanted one: daysIn(2024, 2) is 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()
/**
 * Turns a date into a number that sorts in date order: 2024-03-05 becomes 20240305.
 */
const ymdKey = (v: Ymd) => v.y * 10000 + v.m * 100 + v.d

/**
 * Text after the date, such as a time, is ignored, and a missing day counts as 1. Numbers out of
 * range are pulled in rather than refused: "2024-02-31" gives 29 February and "2024-13" gives 1
 * December. Only text without the year-month shape gives null.
 */
function parseYmd(text: unknown): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(String(text ?? '').trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Math.min(12, Math.max(1, Number(m[2])))
  const d = Math.min(daysIn(y, mo), Math.max(1, Number(m[3] ?? 1)))
  return { y, m: mo, d }
}

/**
 * Returns copies of the bounds, so the model's value does not share an object with its start or
 * end.
 */
function clampYmd(v: Ymd, start: Ymd, end: Ymd): Ymd {
  if (ymdKey(v) < ymdKey(start)) return { ...start }
  if (ymdKey(v) > ymdKey(end)) return { ...end }
  return v
}

/** The columns for a model: only the years, months and days that lie between start and end. */
function dateColumns(model: DateModel): { columns: string[][]; selected: number[]; values: number[][] } {
  const { start, end, value } = model
  const years: number[] = []
  for (let y = start.y; y <= end.y; y++) years.push(y)
  const months: number[] = []
  // Only the first and last year are cut short. With start 2024-03-15 and a value in 2024 the
  // months begin at 3; in a later year they begin at 1. If start and end share a year, both limits
  // apply.
  for (let m = value.y === start.y ? start.m : 1; m <= (value.y === end.y ? end.m : 12); m++) months.push(m)
  const values = [years, months]
  if (model.fields === 'day') {
    const days: number[] = []
    // The day limits count only when year and month both match a bound: with start 2024-03-15,
    // March 2024 begins at day 15 and April 2024 at day 1.
    const atStart = value.y === start.y && value.m === start.m
    const atEnd = value.y === end.y && value.m === end.m
    for (let d = atStart ? start.d : 1; d <= (atEnd ? end.d : daysIn(value.y, value.m)); d++) days.push(d)
    values.push(days)
  }
  const labels = ['年', '月', '日']
  return {
    values,
    columns: values.map((col, i) => col.map((n) => `${i === 0 ? n : pad2(n)}${labels[i]}`)),
    selected: [
      years.indexOf(value.y),
      months.indexOf(value.m),
      ...(model.fields === 'day' ? [values[2].indexOf(value.d)] : []),
    ],
  }
}

export function showDatePicker(
  options: { value?: string; start?: string; end?: string; fields?: 'day' | 'month' } = {},
): Promise<{ value: string }> {
  const now = new Date()
  const today = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() }
  const start = parseYmd(options.start) ?? { y: today.y - MIN_DATE_YEARS_BACK, m: 1, d: 1 }
  let end = parseYmd(options.end) ?? { y: today.y + MAX_DATE_YEARS_AHEAD, m: 12, d: 31 }
  // parseYmd gives an end without a day the first of its month. Moving it to the last day keeps
  // the whole month open to choice: "2024-02" ends on 2024-02-29.
  if (options.end && /^\d{4}-\d{1,2}$/.test(options.end.trim())) end = { ...end, d: daysIn(end.y, end.m) }
  // An end before the start shrinks the range to the start date alone, so each column still has a
  // row.
  if (ymdKey(end) < ymdKey(start)) end = { ...start }
  const fields = options.fields === 'month' ? 'month' : 'day'
  const model: DateModel = {
    start,
    end,
    fields,
    value: clampYmd(parseYmd(options.value) ?? today, start, end),
  }
  const { columns, selected } = dateColumns(model)
  const promise = openSheet(
    { id: ++seq, kind: 'picker', mode: 'date', columns, selected },
    'showDatePicker:fail cancel',
    () => {
      // Reads the model from this closure, since settleSheet has already set dateModel to null
      // when finish runs. selectPickerRow changes the same object, so the latest choice is seen
      // here.
      const v = model.value
      return { value: fields === 'month' ? `${v.y}-${pad2(v.m)}` : `${v.y}-${pad2(v.m)}-${pad2(v.d)}` }
    },
  )
  // Must come after openSheet: opening may first cancel a sheet still on screen, and that sets
  // dateModel to null. Set earlier, the new picker would lose its model and its columns would stop
  // following the year and month.
  dateModel = model
  return promise
}

export function showTimePicker(options: { value?: string } = {}): Promise<{ value: string }> {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(String(options.value ?? '').trim())
  const now = new Date()
  // Hour and minute are checked apart, so "25:10" starts at 00:10. Text that is not a time starts
  // at the present one.
  const hour = m ? clampIndex(m[1], 24) : now.getHours()
  const minute = m ? clampIndex(m[2], 60) : now.getMinutes()
  const hours = Array.from({ length: 24 }, (_, i) => pad2(i))
  const minutes = Array.from({ length: 60 }, (_, i) => pad2(i))
  return openSheet(
    { id: ++seq, kind: 'picker', mode: 'time', columns: [hours, minutes], selected: [hour, minute] },
    'showTimePicker:fail cancel',
    (s) => {
      const sel = (s as { selected: number[] }).selected
      return { value: `${pad2(sel[0])}:${pad2(sel[1])}` }
    },
  )
}

/** A row of a picker column was chosen; date columns follow the chosen year and month. */
export function selectPickerRow(column: number, row: number): void {
  const sheet = uiState.sheet
  if (sheet?.kind !== 'picker' || !sheet.columns[column]) return
  const index = Math.min(Math.max(0, row), sheet.columns[column].length - 1)
  // Outside date pickers the columns do not depend on each other, so moving the one index is
  // enough.
  if (sheet.mode !== 'date' || !dateModel) {
    sheet.selected[column] = index
    return
  }
  // Rows are positions in the columns now on screen, so the lists are rebuilt from the model as it
  // stands to turn the row back into a number. With months starting at 3, row 1 means April.
  const before = dateColumns(dateModel).values
  const v = { ...dateModel.value }
  if (column === 0) v.y = before[0][index]
  if (column === 1) v.m = before[1][index]
  if (column === 2) v.d = before[2][index]
  // The day is fitted to the new month before the range is applied: going from 31 January 2023 to
  // February gives the 28th.
  v.d = Math.min(v.d, daysIn(v.y, v.m))
  // A new year can leave the range even when the year itself is allowed: with end 2024-05-10,
  // going from 2023-11-20 to 2024 lands on 2024-05-10.
  dateModel.value = clampYmd(v, dateModel.start, dateModel.end)
  const next = dateColumns(dateModel)
  // Columns and selected rows change together, because a shorter list moves the positions: the
  // same day can sit in another row than before.
  sheet.columns = next.columns
  sheet.selected = next.selected
}

// ---- image preview ----

export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject(new Error('previewImage:fail parameter error: urls is empty'))
  const cur = options.current
  // A string is looked up among the urls; one that is not there, or no current at all, starts at
  // the first image.
  const index = typeof cur === 'number' ? clampIndex(cur, urls.length) : Math.max(0, urls.indexOf(cur ?? ''))
  // A preview opened over another replaces it, so the old back handler is released before its only
  // reference is overwritten.
  previewReleaseBack?.()
  uiState.preview = { id: ++seq, urls, index }
  previewReleaseBack = holdBackButton(() => closePreview())
  // Resolves as soon as the preview is set up, not when the user closes it.
  return Promise.resolve()
}

export function stepPreview(delta: number): void {
  const p = uiState.preview
  if (!p) return
  // Stops at both ends instead of wrapping: with three images at index 2, a step of 1 stays at 2.
  p.index = Math.min(p.urls.length - 1, Math.max(0, p.index + delta))
}

export function closePreview(): void {
  uiState.preview = null
  previewReleaseBack?.()
  previewReleaseBack = null
}

// ---- clipboard ----

let lastCopied = ''

/**
 * The older way to copy: the browser copies the selection, so the text has to sit in an element of
 * the page for a moment. It is placed out of view and removed whether or not the copy works.
 */
function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options?.data ?? '')
  const clip = (globalThis as { navigator?: Navigator }).navigator?.clipboard
  try {
    // Throwing here leads a browser without the clipboard interface into the same fallback as one
    // that refuses the write.
    if (!clip?.writeText) throw new Error('no clipboard')
    await clip.writeText(text)
  } catch {
    if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail')
  }
  // Reached only when one of the two ways worked, so getClipboardData does not fall back to text
  // whose copying failed.
  lastCopied = text
}

export async function getClipboardData(): Promise<string> {
  const clip = (globalThis as { navigator?: Navigator }).navigator?.clipboard
  try {
    // The await keeps a refused read inside this try; returning the bare promise would pass the
    // rejection to the caller and skip the fallback.
    if (clip?.readText) return await clip.readText()
  } catch {
    // Reading needs a permission the page may not have; what the app copied itself is the best guess.
  }
  return lastCopied
}

// ---- system info and measuring ----

let statusBarSetting: number | null = null
let insetsCache: SystemInfo['safeAreaInsets'] | null = null

/** The status-bar height the page should assume (a browser has none to report). */
export function setStatusBarHeight(px: number | null): void {
  // null, zero, negative or non-finite values drop the setting, and getSystemInfoSync then looks
  // to the address and the default again.
  statusBarSetting = px !== null && Number.isFinite(px) && px > 0 ? px : null
}

function queryStatusBar(): number | null {
  const loc = (globalThis as { location?: Location }).location
  if (!loc) return null
  // Joins the query before the hash with the one inside it: "?a=1" and
  // "#/pages/x?statusBarHeight=30" become "a=1&statusBarHeight=30". If both name the height, the
  // first one counts. A missing one reads as 0 and gives null.
  const query = `${loc.search ?? ''}&${(loc.hash ?? '').split('?')[1] ?? ''}`.replace(/^\?/, '')
  const n = Number(new URLSearchParams(query).get('statusBarHeight'))
  return Number.isFinite(n) && n > 0 ? n : null
}

function measureInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return zero
  // Script cannot read the env() insets directly, so a hidden element takes them as padding and
  // its computed style gives them in pixels. It must be in the page while the style is read, hence
  // the removal only after out is filled.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => {
    const n = parseFloat(v)
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  const out = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  probe.remove()
  return out
}

// The insets are measured once and kept, as measuring adds an element and forces a style
// calculation. A resize, such as turning the phone, drops them so the next call measures again.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', () => {
    insetsCache = null
  })
}

export function getSystemInfoSync(): SystemInfo {
  const platform = getPlatform()
  const win = (typeof window !== 'undefined' ? window : undefined) as Window | undefined
  const innerWidth = Number(win?.innerWidth) || 375
  // On a wide window the app counts as a column of at most 480 pixels: an inner width of 1200
  // gives 480, and rpx scales by that.
  const width = Math.min(innerWidth, APP_COLUMN_MAX_WIDTH)
  const height = Number(win?.innerHeight) > 0 ? Number(win?.innerHeight) : DEFAULT_WINDOW_HEIGHT
  const statusBarHeight = statusBarSetting ?? queryStatusBar() ?? DEFAULT_STATUS_BAR
  const insets = (insetsCache ??= measureInsets())
  // In safeArea, right and bottom are positions from the left and top edges, while in
  // safeAreaInsets they are distances from their own edges. With height 800, top 44 and bottom 34,
  // safeArea has bottom 766 and height 722.
  return {
    platform,
    statusBarHeight,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
    pixelRatio: Number(win?.devicePixelRatio) || 1,
    brand: 'Tavrix',
    model: `Web ${platform === 'ios' ? 'iOS' : 'Android'}`,
  }
}

/**
 * Scales a length from the 750-wide design to the present column: at a width of 480, rpx(375)
 * gives 240.
 */
export function rpx(n: number): number {
  return (Number(n) * getSystemInfoSync().screenWidth) / DESIGN_WIDTH
}

type Measurable = Element | { $el?: unknown } | null | undefined

export async function queryElementRect(
  target: Measurable,
): Promise<{ width: number; height: number; top: number; left: number } | null> {
  // Waits for Vue to apply pending changes, so the rectangle matches the state just set.
  await nextTick()
  const el = target && 'getBoundingClientRect' in target ? target : (target as { $el?: unknown } | null)?.$el
  // A component's $el may be a text or comment node, which has no rectangle; that gives null, as a
  // missing target does.
  if (!el || typeof (el as Element).getBoundingClientRect !== 'function') return null
  const r = (el as Element).getBoundingClientRect()
  return { width: r.width, height: r.height, top: r.top, left: r.left }
}

/** A teleport target: `preferred` when the page holds such an element, else the body. */
export function overlayTarget(preferred: string): string {
  return typeof document !== 'undefined' && document.querySelector(preferred) ? preferred : 'body'
}

// ---- tests ----

export function getUiStateForTests() {
  // Hands out copies, so a test's snapshot does not change with the live state; the sheet's nested
  // columns need the deep one.
  return {
    toast: uiState.toast ? { ...uiState.toast } : null,
    modal: uiState.modals[0] ? { ...uiState.modals[0] } : null,
    queuedModals: uiState.modals.length,
    sheet: uiState.sheet ? (JSON.parse(JSON.stringify(uiState.sheet)) as SheetState) : null,
    preview: uiState.preview ? { ...uiState.preview, urls: [...uiState.preview.urls] } : null,
  }
}

export function resetUiForTests(): void {
  setToast(null)
  uiState.modals.splice(0)
  // Waiting modals and an open sheet are dropped without an answer, so their promises stay
  // pending. seq keeps counting, and ids from before the reset do not come back.
  modalAnswers.clear()
  sheetAnswer = null
  uiState.sheet = null
  dateModel = null
  releaseBack?.()
  releaseBack = null
  closePreview()
  statusBarSetting = null
  insetsCache = null
  lastCopied = ''
}
