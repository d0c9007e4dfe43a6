// Serves the built app; any other page address gets index.html so a reload of a deep link works.
import { existsSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve } from 'node:path'
import sirv from 'sirv'
import { sendText } from './http'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h2>应用尚未构建</h2>
<p>模拟服务已启动，但还没有找到构建好的应用。请先在项目目录运行 <code>npm run build</code>（或直接运行 <code>npm start</code>），然后刷新本页。</p>
</body></html>`

export function createStaticHandler(distDir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(distDir)
  // dev mode reads from disk on each request, so a rebuild while the simulator runs is picked up.
  const serve = sirv(root, {
    dev: true,
    single: true,
    onNoMatch: (_req, res) => sendText(res, 404, '页面不存在'),
  })
  return (req, res) => {
    if (!existsSync(join(root, 'index.html')))
      return sendText(res, 503, NOT_BUILT_PAGE, 'text/html; charset=utf-8')
    serve(req, res)
  }
}
