// The inline style of every element the Markdown renderer writes, so a fragment looks the same
// wherever it is shown or stored. None of the declarations holds a Markdown marker character.

export const markdownStyles = {
  h1: 'font-size:17px;font-weight:600;color:#111;margin:14px 0 6px;line-height:1.4;border-bottom:1px solid #f0f0f0;padding-bottom:6px;',
  h2: 'font-size:15px;font-weight:600;color:#111;margin:14px 0 6px;line-height:1.4;',
  h3: 'font-size:14px;font-weight:600;color:#111;margin:12px 0 6px;line-height:1.4;',
  h4: 'font-size:13px;font-weight:600;color:#111;margin:10px 0 4px;line-height:1.4;',
  p: 'margin:6px 0;font-size:14px;line-height:1.75;color:#333;',
  ul: 'padding-left:20px;margin:6px 0;',
  ol: 'padding-left:20px;margin:6px 0;',
  li: 'margin:3px 0;font-size:14px;line-height:1.6;color:#333;',
  strong: 'font-weight:600;color:#111;',
  em: 'font-style:italic;',
  blockquote:
    'border-left:3px solid #1890ff;padding:6px 10px;color:#666;margin:8px 0;background:#f7fbff;border-radius:0 6px 6px 0;font-size:14px;line-height:1.7;',
  code: 'background:#f5f5f5;border-radius:3px;padding:1px 5px;font-size:12px;color:#c7254e;',
  pre: 'background:#f5f5f5;border-radius:6px;padding:10px;margin:8px 0;overflow:auto;',
  preCode: 'background:none;padding:0;color:#333;font-size:12px;',
  table: 'width:100%;border-collapse:collapse;margin:8px 0;font-size:13px;',
  th: 'border:1px solid #e5e7eb;background:#f8fafc;padding:6px 8px;font-weight:600;color:#111;text-align:left;',
  td: 'border:1px solid #e5e7eb;padding:6px 8px;color:#333;vertical-align:top;',
  hr: 'border:none;border-top:1px solid #f0f0f0;margin:12px 0;',
  a: 'color:#1890ff;text-decoration:none;',
} as const

export type MarkdownRole = keyof typeof markdownStyles

/** The opening tag of each role's element, made once. */
export const OPEN = Object.fromEntries(
  Object.entries(markdownStyles).map(([role, style]) => {
    const tag = role === 'preCode' ? 'code' : role
    return [role, `<${tag} style="${style}">`]
  }),
) as Record<MarkdownRole, string>
