// Page addresses: "dir/page?name=value&…", relative to the current page's directory unless absolute.

export type PageQuery = Record<string, string>

export const LOGIN_PAGE = 'pages/login/login'

/** The tab pages by their bottom-bar index. */
export const TAB_PAGES = ['pages/order/order', 'pages/goods/goods', 'pages/personal/personal'] as const

export function isTabPage(path: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(path)
}

/** Resolves "./x", "../d/x", "x", "/pages/d/x" and "pages/d/x" to a page path. */
export function resolvePath(target: string, from?: string): string {
  const absolute = target.startsWith('/') || target.startsWith('pages/')
  const base = absolute || !from ? [] : from.split('/').slice(0, -1)
  const parts: string[] = []
  for (const part of [...base, ...target.split('/')]) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return parts.join('/')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a bare "%" the caller wrote as it is
  }
}

export function splitUrl(url: string, from?: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = resolvePath(mark < 0 ? url : url.slice(0, mark), from)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds a page address whose parameters reach the page as exactly these texts. */
export function pageUrl(path: string, params: Record<string, string | number>): string {
  const search = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
