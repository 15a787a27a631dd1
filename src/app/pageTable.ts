import LoginPage from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import type { PageModule, PageTable } from './navigation'
import { PAGES } from './paths'

/** The pages fetched on their first opening; their loaders are in `pageLoaders.ts`. */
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
  PAGES.goods,
  PAGES.order,
  PAGES.orderHistory,
  PAGES.orderDetail,
  PAGES.orderLoad,
  PAGES.personal,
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

export const pageTable: PageTable = {
  // The entry page ships inside the first bundle, so a cold start paints it without a second round of fetching.
  [PAGES.login]: async () => ({ controller: LoginPage, view: LoginView }),
  ...Object.fromEntries(
    LAZY_PAGES.map((path) => [path, async (): Promise<PageModule> => (await loaders()).loaders[path]()]),
  ),
}
