import LoginPage from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import type { PageModule, PageTable } from './navigation'
import { PAGES } from './paths'

/** The other pages, fetched on their first opening; their loaders are in `pageLoaders.ts`. */
const LAZY_PAGES = [
  PAGES.agreement,
  PAGES.chooseRole,
  PAGES.regAccount,
  PAGES.look,
  PAGES.forgetPwd,
  PAGES.authDriverIdentity,
  PAGES.authBossIdentity,
  PAGES.authCar,
  PAGES.goodDetail,
  PAGES.mystar,
  PAGES.myroute,
  PAGES.orderHistory,
  PAGES.orderDetail,
  PAGES.orderLoad,
  PAGES.userAndCarInfo,
  PAGES.userInfo,
  PAGES.zcInfo,
  PAGES.gcInfo,
  PAGES.gkCompany,
  PAGES.myoil,
  PAGES.editPhone,
  PAGES.zxlyts,
  PAGES.zx,
  PAGES.zxhistory,
  PAGES.zxdetail,
  PAGES.qa,
  PAGES.newWallet,
  PAGES.wallet,
  PAGES.withdraw,
  PAGES.bankaccount,
  PAGES.myboss,
  PAGES.mydriver,
  PAGES.mycar,
  PAGES.backgroundRun,
] as const

export type LazyPage = (typeof LAZY_PAGES)[number]

let lazy: Promise<typeof import('./pageLoaders')> | undefined
/** The other pages' loaders; a failed fetch is tried again on the next opening. */
function loaders(): Promise<typeof import('./pageLoaders')> {
  lazy ??= import('./pageLoaders').catch((error: unknown) => {
    lazy = undefined
    throw error
  })
  return lazy
}

type Loaded<T> = Promise<{ default: T }>

/** A page's controller and view, fetched together the first time the page opens. */
export function page(
  controller: () => Loaded<PageModule['controller']>,
  view: () => Loaded<unknown>,
): () => Promise<PageModule> {
  return async () => {
    const [c, v] = await Promise.all([controller(), view()])
    return { controller: c.default, view: v.default }
  }
}

export const pageTable: PageTable = {
  // The entry page ships inside the first bundle, so a cold start paints it without a second round of fetching.
  [PAGES.login]: async () => ({ controller: LoginPage, view: LoginView }),
  // A stored session starts on a tab: their loaders stay here, so its first page is fetched without waiting for the
  // table of the others.
  [PAGES.goods]: page(
    () => import('../pages/goods/goods'),
    () => import('../pages/goods/goods.vue'),
  ),
  [PAGES.order]: page(
    () => import('../pages/order/order'),
    () => import('../pages/order/order.vue'),
  ),
  [PAGES.personal]: page(
    () => import('../pages/personal/personal'),
    () => import('../pages/personal/personal.vue'),
  ),
  // Opened once in the phone's life: fetched on its own rather than weighing on every cold start.
  [PAGES.consent]: page(
    () => import('../pages/privacy/consent'),
    () => import('../pages/privacy/consent.vue'),
  ),
  ...Object.fromEntries(
    LAZY_PAGES.map((path) => [path, async (): Promise<PageModule> => (await loaders()).loaders[path]()]),
  ),
}
