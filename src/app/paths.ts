// Page addresses: "dir/page?name=value&…", relative to the current page's directory unless absolute.

export type PageQuery = Record<string, string>

/** Every page of the app by name; a page's address is the path of its controller under src/. */
export const PAGES = {
  goodDetail: 'pages/goods/goodDetail',
  goods: 'pages/goods/goods',
  agreement: 'pages/login/agreement',
  authBossIdentity: 'pages/login/authBossIdentity',
  authCar: 'pages/login/authCar',
  authDriverIdentity: 'pages/login/authDriverIdentity',
  chooseRole: 'pages/login/chooseRole',
  forgetPwd: 'pages/login/forgetPwd',
  login: 'pages/login/login',
  look: 'pages/login/look',
  regAccount: 'pages/login/regAccount',
  order: 'pages/order/order',
  orderDetail: 'pages/order/orderDetail',
  orderHistory: 'pages/order/orderHistory',
  orderLoad: 'pages/order/orderLoad',
  backgroundRun: 'pages/personal/backgroundRun',
  editPhone: 'pages/personal/editPhone',
  gcInfo: 'pages/personal/gcInfo',
  gkCompany: 'pages/personal/gkCompany',
  myboss: 'pages/personal/myboss',
  mycar: 'pages/personal/mycar',
  mydriver: 'pages/personal/mydriver',
  myoil: 'pages/personal/myoil',
  myroute: 'pages/personal/myroute',
  mystar: 'pages/personal/mystar',
  personal: 'pages/personal/personal',
  qa: 'pages/personal/qa',
  userAndCarInfo: 'pages/personal/userAndCarInfo',
  userInfo: 'pages/personal/userInfo',
  zcInfo: 'pages/personal/zcInfo',
  zx: 'pages/personal/zx',
  zxdetail: 'pages/personal/zxdetail',
  zxhistory: 'pages/personal/zxhistory',
  zxlyts: 'pages/personal/zxlyts',
  consent: 'pages/privacy/consent',
  bankaccount: 'pages/wallet/bankaccount',
  newWallet: 'pages/wallet/newWallet',
  wallet: 'pages/wallet/wallet',
  withdraw: 'pages/wallet/withdraw',
} as const

export const LOGIN_PAGE = PAGES.login

/** The tab pages by their bottom-bar index. */
export const TAB_PAGES = [PAGES.order, PAGES.goods, PAGES.personal] as const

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
