// The web console's legal pages: the service agreement and the privacy policy.
import { sendText } from '../http'
import type { SimArea, WebContext } from './types'

/**
 * Holds the text of a legal page, from which the code below builds a complete HTML document on
 * request. The handler looks the path up in a fixed table, renders the matching document with its
 * text escaped, and sends it under a strict content policy. For other paths and methods it returns
 * false without touching the response.
 */
interface LegalDoc {
  title: string
  updated: string
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * Keys are matched after trailing slashes are stripped from the request path, so a key ending in
 * "/" would never be found.
 */
const DOCS: Record<string, LegalDoc> = {
  '/console/legal/service': {
    title: '用户服务协议',
    updated: '2024 年 9 月 1 日',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '本协议是您与 Tavrix 服务提供方之间就使用 Tavrix 应用及相关服务所订立的协议。您所在的企业开通服务后，您以企业分配的手机号登录并使用本服务。',
        ],
      },
      {
        heading: '二、账号与安全',
        paragraphs: [
          '您应妥善保管账号、密码与短信验证码，不得转借他人使用。因您保管不善造成的损失由您自行承担。',
          '发现账号被他人使用时，请立即修改密码并联系企业管理员。',
        ],
      },
      {
        heading: '三、录音与内容',
        paragraphs: [
          '您通过录音卡、胸牌或本地文件上传的沟通录音，仅用于您所在企业的销售辅导、转写与分析。录音前请依法告知沟通对象。',
          '您不得利用本服务制作、上传或传播违反法律法规的内容。',
        ],
      },
      {
        heading: '四、服务的变更与终止',
        paragraphs: [
          '我们可能根据业务发展调整服务内容，并会以应用内通知等方式告知您。您的企业终止服务后，账号将停止使用。',
        ],
      },
    ],
  },
  '/console/legal/privacy': {
    title: '隐私政策',
    updated: '2024 年 9 月 1 日',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '登录信息：手机号码，用于验证身份。',
          '设备信息：为向您推送录音分析完成、待办提醒等消息，我们及推送服务商（个推）可能收集设备标识（如 Android ID、OAID）与设备型号。您同意本政策前，我们不会收集这些信息。',
          '录音与客户资料：您上传的录音、转写文本与您录入的客户信息。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '用于提供转写、分析、提醒与消息推送等功能；我们不会将您的个人信息用于与上述目的无关的用途。',
        ],
      },
      {
        heading: '三、权限说明',
        paragraphs: [
          '蓝牙与位置：用于发现并连接录音卡；麦克风：用于语音输入；通知：用于消息提醒。您可以随时在系统设置中关闭。',
        ],
      },
      {
        heading: '四、您的权利',
        paragraphs: [
          '您可以通过企业管理员查询、更正或删除您的个人信息，也可以撤回同意；撤回后相关功能将无法使用。',
        ],
      },
    ],
  },
}

function escapeHtml(value: string): string {
  // Each character becomes a numeric reference, "<" turning into "&#60;". The single pass keeps
  // the "&" of a new reference from being escaped again.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function renderDoc(doc: LegalDoc): string {
  // Headings and paragraphs are escaped here, piece by piece, because the joined markup goes into
  // the template as it is; escaping it there would show the tags as text.
  const body = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>` + s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif;color:#222;background:#fff;line-height:1.75;font-size:15px}
h1{font-size:21px;margin:0 0 4px}
.updated{color:#999;font-size:13px;margin:0 0 18px}
h2{font-size:16px;margin:22px 0 6px}
p{margin:0 0 8px;color:#444}
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>
${body}
</body>
</html>`
}

function legalPage(ctx: WebContext): boolean {
  const path = ctx.url.pathname.replace(/\/+$/, '')
  // The own-property test limits the lookup to the paths listed above and leaves out names
  // inherited from Object.prototype.
  const doc = Object.prototype.hasOwnProperty.call(DOCS, path) ? DOCS[path] : undefined
  if (!doc || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false
  // Set before sendText, since headers can't change once sent. The policy allows inline styles,
  // which the page's style block needs, and blocks the rest, so a script or image added to the
  // template would not load.
  ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
  sendText(ctx.res, 200, renderDoc(doc), 'text/html; charset=utf-8')
  return true
}

export const legalArea: SimArea = { console: [legalPage] }
