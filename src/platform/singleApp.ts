// A phone runs one app: a second tab of it waits, saying the app is open elsewhere, and starts by
// itself once the first one is gone (a reload hands over at once). The browser's lock manager keeps
// the one tab; where it has none, every tab starts as before.
const LOCK_NAME = 'tavrix-app'
/** A reload waits a moment for the page it replaces to let go; only a longer wait is shown. */
const NOTICE_AFTER_MS = 500
export const TEXT_OPEN_ELSEWHERE = '应用已在其他窗口打开'
export const TEXT_OPEN_ELSEWHERE_HINT = '请在已打开的窗口中使用；关闭那个窗口后，这里会自动继续'

let notice: HTMLElement | null = null

function showNotice(): void {
  if (typeof document === 'undefined' || !document.body || notice) return
  const el = document.createElement('div')
  el.className = 'app-elsewhere'
  el.setAttribute('role', 'alert')
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
    padding: '0 32px',
    background: '#ffffff',
    textAlign: 'center',
  })
  const title = document.createElement('div')
  title.textContent = TEXT_OPEN_ELSEWHERE
  Object.assign(title.style, { fontSize: '17px', fontWeight: '600', color: '#1f2329' })
  const hint = document.createElement('div')
  hint.textContent = TEXT_OPEN_ELSEWHERE_HINT
  Object.assign(hint.style, { fontSize: '14px', lineHeight: '1.6', color: '#646a73' })
  el.append(title, hint)
  document.body.appendChild(el)
  notice = el
}

function hideNotice(): void {
  notice?.remove()
  notice = null
}

/** Resolves once this tab is the app's only one; it stays so for the page's life. */
export function whenAppAlone(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  if (!locks || typeof locks.request !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(showNotice, NOTICE_AFTER_MS)
    const held = () => {
      clearTimeout(timer)
      hideNotice()
      resolve()
    }
    locks
      .request(LOCK_NAME, () => {
        held()
        // Held until the page goes away.
        return new Promise<void>(() => {})
      })
      .catch(held)
  })
}

export function resetSingleAppForTests(): void {
  hideNotice()
}
