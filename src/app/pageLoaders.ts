import type { PageModule } from './navigation'
import { page, type LazyPage } from './pageTable'
import { PAGES } from './paths'

// Every page but the entry one, the tabs and the consent, fetched on its first opening. With the list of files each
// page needs, this table weighs more than a page: it travels in a chunk of its own, which the login page never waits
// for.

export const loaders: Record<LazyPage, () => Promise<PageModule>> = {
  [PAGES.agreement]: page(
    () => import('../pages/login/agreement'),
    () => import('../pages/login/agreement.vue'),
  ),
  [PAGES.chooseRole]: page(
    () => import('../pages/login/chooseRole'),
    () => import('../pages/login/chooseRole.vue'),
  ),
  [PAGES.regAccount]: page(
    () => import('../pages/login/regAccount'),
    () => import('../pages/login/regAccount.vue'),
  ),
  [PAGES.look]: page(
    () => import('../pages/login/look'),
    () => import('../pages/login/look.vue'),
  ),
  [PAGES.forgetPwd]: page(
    () => import('../pages/login/forgetPwd'),
    () => import('../pages/login/forgetPwd.vue'),
  ),
  [PAGES.authDriverIdentity]: page(
    () => import('../pages/login/authDriverIdentity'),
    () => import('../pages/login/authDriverIdentity.vue'),
  ),
  [PAGES.authBossIdentity]: page(
    () => import('../pages/login/authBossIdentity'),
    () => import('../pages/login/authBossIdentity.vue'),
  ),
  [PAGES.authCar]: page(
    () => import('../pages/login/authCar'),
    () => import('../pages/login/authCar.vue'),
  ),
  [PAGES.goodDetail]: page(
    () => import('../pages/goods/goodDetail'),
    () => import('../pages/goods/goodDetail.vue'),
  ),
  [PAGES.mystar]: page(
    () => import('../pages/personal/mystar'),
    () => import('../pages/personal/mystar.vue'),
  ),
  [PAGES.myroute]: page(
    () => import('../pages/personal/myroute'),
    () => import('../pages/personal/myroute.vue'),
  ),
  [PAGES.orderHistory]: page(
    () => import('../pages/order/orderHistory'),
    () => import('../pages/order/orderHistory.vue'),
  ),
  [PAGES.orderDetail]: page(
    () => import('../pages/order/orderDetail'),
    () => import('../pages/order/orderDetail.vue'),
  ),
  [PAGES.orderLoad]: page(
    () => import('../pages/order/orderLoad'),
    () => import('../pages/order/orderLoad.vue'),
  ),
  [PAGES.userAndCarInfo]: page(
    () => import('../pages/personal/userAndCarInfo'),
    () => import('../pages/personal/userAndCarInfo.vue'),
  ),
  [PAGES.userInfo]: page(
    () => import('../pages/personal/userInfo'),
    () => import('../pages/personal/userInfo.vue'),
  ),
  [PAGES.zcInfo]: page(
    () => import('../pages/personal/zcInfo'),
    () => import('../pages/personal/zcInfo.vue'),
  ),
  [PAGES.gcInfo]: page(
    () => import('../pages/personal/gcInfo'),
    () => import('../pages/personal/gcInfo.vue'),
  ),
  [PAGES.gkCompany]: page(
    () => import('../pages/personal/gkCompany'),
    () => import('../pages/personal/gkCompany.vue'),
  ),
  [PAGES.myoil]: page(
    () => import('../pages/personal/myoil'),
    () => import('../pages/personal/myoil.vue'),
  ),
  [PAGES.editPhone]: page(
    () => import('../pages/personal/editPhone'),
    () => import('../pages/personal/editPhone.vue'),
  ),
  [PAGES.zxlyts]: page(
    () => import('../pages/personal/zxlyts'),
    () => import('../pages/personal/zxlyts.vue'),
  ),
  [PAGES.zx]: page(
    () => import('../pages/personal/zx'),
    () => import('../pages/personal/zx.vue'),
  ),
  [PAGES.zxhistory]: page(
    () => import('../pages/personal/zxhistory'),
    () => import('../pages/personal/zxhistory.vue'),
  ),
  [PAGES.zxdetail]: page(
    () => import('../pages/personal/zxdetail'),
    () => import('../pages/personal/zxdetail.vue'),
  ),
  [PAGES.qa]: page(
    () => import('../pages/personal/qa'),
    () => import('../pages/personal/qa.vue'),
  ),
  [PAGES.newWallet]: page(
    () => import('../pages/wallet/newWallet'),
    () => import('../pages/wallet/newWallet.vue'),
  ),
  [PAGES.wallet]: page(
    () => import('../pages/wallet/wallet'),
    () => import('../pages/wallet/wallet.vue'),
  ),
  [PAGES.withdraw]: page(
    () => import('../pages/wallet/withdraw'),
    () => import('../pages/wallet/withdraw.vue'),
  ),
  [PAGES.bankaccount]: page(
    () => import('../pages/wallet/bankaccount'),
    () => import('../pages/wallet/bankaccount.vue'),
  ),
  [PAGES.myboss]: page(
    () => import('../pages/personal/myboss'),
    () => import('../pages/personal/myboss.vue'),
  ),
  [PAGES.mydriver]: page(
    () => import('../pages/personal/mydriver'),
    () => import('../pages/personal/mydriver.vue'),
  ),
  [PAGES.mycar]: page(
    () => import('../pages/personal/mycar'),
    () => import('../pages/personal/mycar.vue'),
  ),
  [PAGES.backgroundRun]: page(
    () => import('../pages/personal/backgroundRun'),
    () => import('../pages/personal/backgroundRun.vue'),
  ),
}
