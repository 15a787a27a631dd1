import LoginPage from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import type { PageModule, PageTable } from './navigation'

type Loaded<T> = Promise<{ default: T }>

/** A page's controller and view, fetched together the first time the page opens. */
function page(controller: () => Loaded<PageModule['controller']>, view: () => Loaded<unknown>): () => Promise<PageModule> {
  return async () => {
    const [c, v] = await Promise.all([controller(), view()])
    return { controller: c.default, view: v.default }
  }
}

export const pageTable: PageTable = {
  // The entry page ships inside the first bundle, so a cold start paints it without a second round of fetching.
  'pages/login/login': async () => ({ controller: LoginPage, view: LoginView }),
  'pages/login/agreement': page(
    () => import('../pages/login/agreement'),
    () => import('../pages/login/agreement.vue'),
  ),
  'pages/login/chooseRole': page(
    () => import('../pages/login/chooseRole'),
    () => import('../pages/login/chooseRole.vue'),
  ),
  'pages/login/regAccount': page(
    () => import('../pages/login/regAccount'),
    () => import('../pages/login/regAccount.vue'),
  ),
  'pages/login/look': page(
    () => import('../pages/login/look'),
    () => import('../pages/login/look.vue'),
  ),
  'pages/login/forgetPwd': page(
    () => import('../pages/login/forgetPwd'),
    () => import('../pages/login/forgetPwd.vue'),
  ),
  'pages/login/authDriverIdentity': page(
    () => import('../pages/login/authDriverIdentity'),
    () => import('../pages/login/authDriverIdentity.vue'),
  ),
  'pages/login/authBossIdentity': page(
    () => import('../pages/login/authBossIdentity'),
    () => import('../pages/login/authBossIdentity.vue'),
  ),
  'pages/login/authCar': page(
    () => import('../pages/login/authCar'),
    () => import('../pages/login/authCar.vue'),
  ),
  'pages/goods/goodDetail': page(
    () => import('../pages/goods/goodDetail'),
    () => import('../pages/goods/goodDetail.vue'),
  ),
  'pages/personal/mystar': page(
    () => import('../pages/personal/mystar'),
    () => import('../pages/personal/mystar.vue'),
  ),
  'pages/personal/myroute': page(
    () => import('../pages/personal/myroute'),
    () => import('../pages/personal/myroute.vue'),
  ),
  'pages/goods/goods': page(
    () => import('../pages/goods/goods'),
    () => import('../pages/goods/goods.vue'),
  ),
  'pages/order/order': page(
    () => import('../pages/order/order'),
    () => import('../pages/order/order.vue'),
  ),
  'pages/order/orderHistory': page(
    () => import('../pages/order/orderHistory'),
    () => import('../pages/order/orderHistory.vue'),
  ),
  'pages/order/orderDetail': page(
    () => import('../pages/order/orderDetail'),
    () => import('../pages/order/orderDetail.vue'),
  ),
  'pages/order/orderLoad': page(
    () => import('../pages/order/orderLoad'),
    () => import('../pages/order/orderLoad.vue'),
  ),
  'pages/personal/personal': page(
    () => import('../pages/personal/personal'),
    () => import('../pages/personal/personal.vue'),
  ),
  'pages/personal/userAndCarInfo': page(
    () => import('../pages/personal/userAndCarInfo'),
    () => import('../pages/personal/userAndCarInfo.vue'),
  ),
  'pages/personal/userInfo': page(
    () => import('../pages/personal/userInfo'),
    () => import('../pages/personal/userInfo.vue'),
  ),
  'pages/personal/zcInfo': page(
    () => import('../pages/personal/zcInfo'),
    () => import('../pages/personal/zcInfo.vue'),
  ),
  'pages/personal/gcInfo': page(
    () => import('../pages/personal/gcInfo'),
    () => import('../pages/personal/gcInfo.vue'),
  ),
  'pages/personal/gkCompany': page(
    () => import('../pages/personal/gkCompany'),
    () => import('../pages/personal/gkCompany.vue'),
  ),
  'pages/personal/myoil': page(
    () => import('../pages/personal/myoil'),
    () => import('../pages/personal/myoil.vue'),
  ),
  'pages/personal/editPhone': page(
    () => import('../pages/personal/editPhone'),
    () => import('../pages/personal/editPhone.vue'),
  ),
  'pages/personal/zxlyts': page(
    () => import('../pages/personal/zxlyts'),
    () => import('../pages/personal/zxlyts.vue'),
  ),
  'pages/personal/zx': page(
    () => import('../pages/personal/zx'),
    () => import('../pages/personal/zx.vue'),
  ),
  'pages/personal/zxhistory': page(
    () => import('../pages/personal/zxhistory'),
    () => import('../pages/personal/zxhistory.vue'),
  ),
  'pages/personal/zxdetail': page(
    () => import('../pages/personal/zxdetail'),
    () => import('../pages/personal/zxdetail.vue'),
  ),
  'pages/personal/qa': page(
    () => import('../pages/personal/qa'),
    () => import('../pages/personal/qa.vue'),
  ),
  'pages/wallet/newWallet': page(
    () => import('../pages/wallet/newWallet'),
    () => import('../pages/wallet/newWallet.vue'),
  ),
  'pages/wallet/wallet': page(
    () => import('../pages/wallet/wallet'),
    () => import('../pages/wallet/wallet.vue'),
  ),
  'pages/wallet/withdraw': page(
    () => import('../pages/wallet/withdraw'),
    () => import('../pages/wallet/withdraw.vue'),
  ),
  'pages/wallet/bankaccount': page(
    () => import('../pages/wallet/bankaccount'),
    () => import('../pages/wallet/bankaccount.vue'),
  ),
  'pages/personal/myboss': page(
    () => import('../pages/personal/myboss'),
    () => import('../pages/personal/myboss.vue'),
  ),
  'pages/personal/mydriver': page(
    () => import('../pages/personal/mydriver'),
    () => import('../pages/personal/mydriver.vue'),
  ),
  'pages/personal/mycar': page(
    () => import('../pages/personal/mycar'),
    () => import('../pages/personal/mycar.vue'),
  ),
  'pages/personal/backgroundRun': page(
    () => import('../pages/personal/backgroundRun'),
    () => import('../pages/personal/backgroundRun.vue'),
  ),
}
