// The Socket.IO side of realtime recognition: where the socket lives, connecting, and waiting for the
// backend to confirm that recognition has started.
import { io, type Socket } from 'socket.io-client'
import { aiBaseUrl } from '@/api/aiChat'
import { errorText, isRecord, toText } from '@/shared/coerce'

export function resolveAsrSocketUrl(socketUrl: string): string {
  const url = toText(socketUrl).replace(/\/$/, '')
  if (url && !/127\.0\.0\.1|localhost/i.test(url)) return url
  return aiBaseUrl() || url
}

export function closeAsrSocket(sock: Socket | null): void {
  if (!sock) return
  try {
    sock.removeAllListeners()
    sock.disconnect()
  } catch {
    // A socket that is already gone needs no closing.
  }
}

/** Connects to url; `opened` gets the socket at once, so a cancel during the connect can close it. */
export function connectAsrSocket(url: string, opened: (sock: Socket) => void): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Socket.IO takes the path from the address's own path; the namespace stays the default one.
    const u = new URL(url)
    const sock = io(u.origin, {
      path: `${u.pathname.replace(/\/$/, '')}/socket.io`,
      transports: ['polling', 'websocket'],
      reconnection: false,
      timeout: 8000,
    })
    opened(sock)
    const timer = setTimeout(() => reject(new Error('ASR 连接超时')), 8000)
    sock.once('connect', () => {
      clearTimeout(timer)
      resolve(sock)
    })
    sock.once('connect_error', (err: unknown) => {
      clearTimeout(timer)
      reject(err instanceof Error ? err : new Error(errorText(err) || 'ASR 连接失败'))
    })
  })
}

export function waitAsrStarted(sock: Socket | null): Promise<void> {
  if (!sock) return Promise.reject(new Error('ASR 未连接'))
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer)
      sock.off('asr_started', onStarted)
      sock.off('error', onError)
    }
    const onStarted = () => {
      done()
      resolve()
    }
    const onError = (e: unknown) => {
      done()
      reject(new Error((isRecord(e) && toText(e.message)) || 'ASR 启动失败'))
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error('ASR 启动超时'))
    }, 6000)
    sock.on('asr_started', onStarted)
    sock.on('error', onError)
  })
}
