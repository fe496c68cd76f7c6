/** Markup built from text that is always escaped unless it is already markup. */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value
  }
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: `a&b` becomes
  // `a&amp;b`. Both quote characters are covered because pages also place values inside quoted
  // attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

type Part = Html | string | number | null | undefined | readonly Part[]

function render(part: Part): string {
  // Null and undefined leave no text, but the number 0 is printed as "0".
  if (part === null || part === undefined) return ''
  if (part instanceof Html) return part.value
  if (Array.isArray(part)) return part.map(render).join('')
  return escapeHtml(String(part))
}

/** Tagged template: `html\`<p>${name}</p>\`` escapes `name`. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0]
  // A template has one more literal piece than it has values, so `strings[i + 1]` exists for each
  // part.
  parts.forEach((p, i) => (out += render(p) + strings[i + 1]))
  return new Html(out)
}

/** A whole mobile page with the app's colours. */
export function layout(title: string, body: Html): string {
  // Returns a plain string, ready to send; passed into `html` again it would be escaped as text.
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#333;background:#f7f7f7}
header{background:#F1394C;color:#fff;padding:14px 16px;font-size:18px}
main{padding:16px}
a{color:#F1394C}
</style>
</head>
<body>
<header>${title}</header>
<main>${body}</main>
</body>
</html>`.value
}
