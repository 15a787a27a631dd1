// Every page of the page table as each role meets it, and the dialogs, pickers and previews over them: how a member
// gets there, what shows once its first data is in, and what opens over it.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PAGES } from '../../src/app/paths'
import type { Phones } from './phone'
import { logIn, tab, title, top } from './navigation'
import { pricedCard } from './offers'
import { fillRegistration, type Registration } from './onboarding'
import { cardOf, confirmationOf } from './reporting'

/**
 * Tied to the keys of `PAGES`, so a visit that names a page absent from the page table fails to
 * compile. The name need not be unique across roles: `goodDetail`, for instance, is visited by
 * drivers and owners alike.
 */
export type PageName = keyof typeof PAGES

/** Something drawn over a page, looked at while it is open. */
export interface Overlay {
  /** Its screenshots are `<page>.<name>-<size>.png`. */
  name: string
  /**
   * Resolves once the change can be seen, so that a screenshot taken right after it shows the
   * finished state.
   */
  open(page: Page): Promise<void>
  /** Leaves the page as it was before `open`. */
  close(page: Page): Promise<void>
}

/**
 * `open` does the walking, `ready` hands back a locator without waiting on it, and `overlays`
 * start from the ready page and should return to it.
 */
export interface Visit {
  name: PageName
  /** From the role's tab pages, as the member gets there. */
  open(page: Page): Promise<void>
  /** What stands once the page's first data is in. */
  ready(page: Page): Locator
  /**
   * Leaving it out and giving an empty list mean the same: nothing opens over the page.
   */
  overlays?: Overlay[]
}

export interface Role {
  /** The artefacts' folder. */
  name: string
  /** A fresh phone, the member logged in (or not), on the role's first page. */
  start(phones: Phones, gatewayUrl: string): Promise<Page>
  /** Back to the role's first pages between visits; nothing when each visit goes on from the last. */
  reset?(page: Page): Promise<void>
  /**
   * Order matters for a role without `reset`: each visit then starts where the previous one, with
   * its overlays closed, left the phone.
   */
  visits: Visit[]
}

/** The shell's navigator, for the few pages no tap reaches in a browser. */
type Navigate = 'openPage' | 'showTab' | 'restartAt' | 'replacePage'
/**
 * Reaches the navigator through the properties Vue 3 keeps on the element the app is mounted on:
 * `__vue_app__`, then the root component's props. It works as long as the app is mounted on `#app`
 * and receives `navigator` as a root prop.
 */
export async function navigate(page: Page, how: Navigate, address: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, so `how` and
  // `address` travel as a serialised argument. The promise it returns is awaited there, and its
  // boolean comes back.
  const opened = await page.evaluate(
    ({ how, address }) => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { navigator: Record<Navigate, (url: string) => Promise<boolean>> } }
      }
      return root.__vue_app__._props.navigator[how](address)
    },
    { how, address },
  )
  // A refusal is a plain `false`, not an exception. Raising it here names the address at once,
  // where otherwise a later wait for a heading would time out without saying why.
  if (!opened) throw new Error(`${how} ${address} was refused`)
}

/**
 * The `:visible` part matters because a closed popup can stay in the document, hidden. Without it
 * the wait for a count of 0 in `picker` might not end.
 */
const popup = (page: Page) => page.locator('.van-popup--bottom:visible')
const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name })
const heading = (page: Page, text: string) => title(page, text)

/**
 * `isVisible` answers immediately instead of waiting, hence the polling. It is also strict: a
 * locator that matches several elements is an error, which is why many locators below end in
 * `.first()`.
 */
async function shows(locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible()).toBe(true)
}
/**
 * An element that is hidden and one that is no longer in the document both count as gone. It would
 * also pass for something that never appeared, so each `open` first waits with `shows` for what
 * `close` will later see off.
 */
async function gone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible()).toBe(false)
}
/**
 * A string must equal the whole accessible name, so 取消 does not match 取消接货; a regular expression
 * matches by its own pattern. When several buttons fit, the first in document order is clicked,
 * without an error.
 */
const press = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click()

/** A picker opened by tapping `opener`, closed with 取消. */
const picker = (name: string, opener: (page: Page) => Locator): Overlay => ({
  name,
  open: async (page) => {
    await opener(page).click()
    await shows(popup(page).locator('.van-picker'))
  },
  // Counts the visible popups instead of calling `gone`, since a count accepts several matches.
  // The wait lets the popup finish sliding out before the next step looks at the page.
  close: async (page) => {
    await popup(page).locator('.van-picker__cancel').click()
    await expect.poll(() => popup(page).count()).toBe(0)
  },
})

/**
 * Starting point of the paths to the hub's entries, tiles and cards. It needs the tab bar within
 * reach, so a role that uses it has to be back on a tab page first, which `backToTabs` takes care
 * of.
 */
const toHub = async (page: Page) => {
  await tab(page, '我的').click()
  await shows(heading(page, '我的'))
}
/**
 * Curried: the outer call fixes the labels while the visit table is built, the inner one walks
 * there. `hasText` matches part of a cell's text, so `entry` has to pick out a single cell. The
 * title is passed separately because it can differ: 隐私政策 opens a page titled 用户协议.
 */
const hubEntry = (entry: string, pageTitle: string) => async (page: Page) => {
  await toHub(page)
  await top(page).locator('.van-cell').filter({ hasText: entry }).click()
  await shows(heading(page, pageTitle))
}
/**
 * Tiles are buttons matched by their full name, unlike the cells of `hubEntry`. Here too the title
 * may differ from the label: the tile 我的车辆 leads to 我的业户.
 */
const hubTile = (tile: string, pageTitle: string) => async (page: Page) => {
  await toHub(page)
  await press(top(page), tile)
  await shows(heading(page, pageTitle))
}
// The member card and the wallet card are named by what they show.
const toCard = async (page: Page) => {
  await toHub(page)
  await top(page).locator('.personal__member').click()
  await shows(heading(page, '我的名片'))
}
/**
 * Finds the section by the id of its label, then taps its first cell: 'truck' gives
 * `section[aria-labelledby="card-info-truck"]`. A section that is renamed, or whose first cell
 * leads elsewhere, breaks the visits built on this.
 */
const fromCard = (section: 'member' | 'truck' | 'trailer', pageTitle: string) => async (page: Page) => {
  await toCard(page)
  await top(page).locator(`section[aria-labelledby="card-info-${section}"] .van-cell`).first().click()
  await shows(heading(page, pageTitle))
}
const toDesk = hubEntry('咨询/留言/投诉', '咨询/留言/投诉')
/**
 * Shares the button name 历史 with `toHistory`; the two differ in the page on top when it is
 * pressed, so the wait for the desk's heading inside `toDesk` has to come first.
 */
const toDeskHistory = async (page: Page) => {
  await toDesk(page)
  await press(top(page), '历史')
  await shows(heading(page, '历史记录'))
}
const toWaybills = async (page: Page) => {
  await tab(page, '运单').click()
  await shows(page.getByRole('heading', { name: '运单列表' }))
}
const toHistory = async (page: Page) => {
  await toWaybills(page)
  await press(top(page), '历史')
  await shows(heading(page, '历史运单'))
}
const toGoods = async (page: Page) => {
  await tab(page, '货源大厅').click()
  await shows(heading(page, '货源大厅'))
}
/**
 * Picks its card through `pricedCard`, not by position in the list, then waits for the detail
 * page's heading.
 */
const toOffer = async (page: Page) => {
  await toGoods(page)
  await pricedCard(page).click()
  await shows(heading(page, '货源详情'))
}
const byAddress = (address: string) => (page: Page) => navigate(page, 'openPage', address)

const goodsSearch: Overlay = {
  name: 'search',
  open: async (page) => {
    await press(top(page), '搜索货源')
    await shows(page.locator('.goods-search'))
  },
  close: async (page) => {
    // The position counts from the overlay's top left corner. Without it the click would land in
    // the middle, where the search panel may lie. At y = 560 the point is near the bottom edge yet
    // still inside the narrowest phone's 568 px height; a larger value could miss the screen
    // there.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 10, y: 560 } })
    await gone(page.locator('.goods-search'))
  },
}
const acceptance: Overlay = {
  name: 'accept',
  open: async (page) => {
    await press(page, '立即抢单')
    await shows(dialogNamed(page, '接货'))
  },
  close: async (page) => {
    // The dialog's button carries the longer name 取消接货, and `press` compares whole names, so the
    // plain 取消 used elsewhere would not find it.
    await press(dialogNamed(page, '接货'), '取消接货')
    await gone(dialogNamed(page, '接货'))
  },
}
const acceptancePicker = (choose: string): Overlay => ({
  name: 'accept-picker',
  // Builds on `acceptance`: the dialog has to stand before the line named by `choose` can be
  // tapped inside it.
  open: async (page) => {
    await acceptance.open(page)
    await dialogNamed(page, '接货').getByText(choose).click()
    await shows(popup(page).locator('.van-picker'))
  },
  // Undone in reverse order, the picker before the dialog beneath it. No separate wait is needed
  // in between: Playwright holds the dialog's click back until nothing covers the button.
  close: async (page) => {
    await popup(page).locator('.van-picker__cancel').click()
    await acceptance.close(page)
  },
})
const confirmation = (...card: string[]): Overlay => ({
  name: 'confirm',
  open: async (page) => {
    // The exact name keeps a longer label that merely contains 确认 from being clicked. The texts in
    // `card` choose which waybill is confirmed.
    await cardOf(page, ...card)
      .getByRole('button', { name: '确认', exact: true })
      .click()
    await shows(confirmationOf(page))
    // The dialog being visible does not prove that its form is. Waiting for the loading quantity
    // field as well keeps a half-drawn dialog out of the pictures.
    await expect.poll(() => confirmationOf(page).getByPlaceholder('请输入预装货量').isVisible()).toBe(true)
  },
  close: async (page) => {
    await press(confirmationOf(page), '取消')
    await gone(confirmationOf(page))
  },
})
/** A picture preview opened by tapping `opener`, closed by a tap on it. */
const preview = (name: string, opener: (page: Page) => Locator): Overlay => ({
  name,
  open: async (page) => {
    await opener(page).click()
    // Waits for the picture element itself, as the preview's container can appear before it.
    await shows(page.locator('.van-image-preview img'))
  },
  close: async (page) => {
    // `tap` sends touch events and throws unless the browser context was created with touch
    // support, as Playwright's phone profiles are.
    await page.locator('.van-image-preview').tap()
    await gone(page.locator('.van-image-preview'))
  },
})
/** A dialog named `dialog` opened by `opener`, closed with its 取消. */
const question = (name: string, dialog: string, opener: (page: Page) => Promise<void> | Locator): Overlay => ({
  name,
  open: async (page) => {
    // `opener` is called once and its result kept, because calling it may already press the
    // button.
    const opened = opener(page)
    // Tells the two kinds of opener apart: a Locator has a `click` method and still has to be
    // clicked, while a promise is an action under way and is just awaited. The refund question
    // passes a promise from `press`, the evaluation question a Locator.
    await ('click' in opened ? opened.click() : opened)
    await shows(dialogNamed(page, dialog))
  },
  close: async (page) => {
    // Matches by prefix, so a button whose name goes on after 取消 closes the dialog too.
    await dialogNamed(page, dialog).getByRole('button', { name: /^取消/ }).first().click()
    await gone(dialogNamed(page, dialog))
  },
})
const qrPreview: Overlay = {
  name: 'qr',
  open: async (page) => {
    await top(page).getByText('二维码名片').click()
    await shows(page.locator('.van-image-preview img'))
  },
  close: async (page) => {
    await page.locator('.van-image-preview').tap()
    await gone(page.locator('.van-image-preview'))
  },
}
const logoutQuestion: Overlay = {
  name: 'logout',
  open: async (page) => {
    await press(top(page), '退出登录')
    // Recognised by the question in its text, not by an accessible name as `dialogNamed` would
    // need.
    await shows(page.getByRole('dialog').filter({ hasText: '确定退出吗？' }))
  },
  close: async (page) => {
    const dialog = page.getByRole('dialog').filter({ hasText: '确定退出吗？' })
    // Must be the cancelling button: confirming would end the session that the role's remaining
    // visits depend on.
    await press(dialog, '取消')
    await gone(dialog)
  },
}
const rangePicker = picker('range', (page) => top(page).getByText('货源消息设置', { exact: true }))

/** The pages both roles share once logged in. */
interface Member {
  /** The acceptance dialog's picker: the carrier or the vehicle. */
  choose: string
  /** The texts of a current waybill waiting for its answer. */
  waybill: string[]
  /** The goods of a finished waybill the member may evaluate and refund, when there is one. */
  finished?: string
}

/**
 * Builds a new list for each member, since the texts to look for depend on that member's data.
 * Without `finished`, the refund and evaluation overlays are left out and the pages themselves are
 * still visited.
 */
function memberVisits({ choose, waybill, finished }: Member): Visit[] {
  return [
    {
      name: 'goods',
      open: toGoods,
      ready: (page) => top(page).locator('.offer').first(),
      overlays: [goodsSearch],
    },
    {
      name: 'goodDetail',
      open: toOffer,
      ready: (page) => page.getByRole('button', { name: '立即抢单' }),
      overlays: [acceptance, acceptancePicker(choose)],
    },
    {
      name: 'order',
      open: toWaybills,
      // Waits for the very card that the confirmation overlay acts on, so the overlay cannot start
      // before that card is drawn.
      ready: (page) => cardOf(page, ...waybill),
      overlays: [confirmation(...waybill)],
    },
    {
      name: 'orderHistory',
      open: toHistory,
      ready: (page) => top(page).locator('.history__card').first(),
      overlays: finished ? [question('refund', '退款', (page) => press(top(page), '退款'))] : [],
    },
    {
      name: 'orderDetail',
      open: async (page) => {
        await toHistory(page)
        // For the driver, `finished` is 冷轧板, so the first history card containing that text is
        // opened. It has to be this waybill, because the evaluation overlay looks for a 评价 button
        // on the detail page.
        await top(page)
          .locator('.history__card')
          .filter({ hasText: finished ?? '' })
          .first()
          .getByRole('button', { name: '查看详情' })
          .click()
        await shows(heading(page, '运单详情'))
      },
      ready: (page) => top(page).getByRole('button', { name: '查看运单二维码' }),
      overlays: [
        preview('qr', (page) => top(page).getByRole('button', { name: '查看运单二维码' })),
        ...(finished
          ? [question('evaluate', '给出评价', (page) => top(page).getByRole('button', { name: '评价', exact: true }))]
          : []),
      ],
    },
    {
      name: 'personal',
      open: toHub,
      ready: (page) => top(page).locator('.personal__tile').first(),
      overlays: [rangePicker],
    },
    {
      name: 'userAndCarInfo',
      open: toCard,
      ready: (page) => top(page).getByText('二维码名片'),
      overlays: [qrPreview, logoutQuestion],
    },
    {
      name: 'userInfo',
      open: fromCard('member', '司机信息'),
      ready: (page) => top(page).getByRole('button', { name: /^查看/ }).first(),
    },
    {
      name: 'myoil',
      open: hubEntry('我的油卡信息', '我的油卡信息'),
      ready: (page) => top(page).getByRole('button', { name: '修改' }),
    },
    {
      name: 'editPhone',
      open: hubEntry('修改手机号', '修改手机号'),
      ready: (page) => top(page).getByPlaceholder('请输入新手机号'),
    },
    {
      name: 'mystar',
      open: hubEntry('我的收藏', '我的收藏'),
      // Either a card or the empty notice means that the list has been answered. Accepting both
      // keeps the visit independent of whether the member has favourites.
      ready: (page) => top(page).locator('.mystar__card, .van-empty').first(),
    },
    {
      name: 'myroute',
      open: hubEntry('订阅线路', '订阅线路'),
      ready: (page) => top(page).locator('.van-cell, .van-empty').first(),
    },
    {
      name: 'zxlyts',
      open: toDesk,
      ready: (page) => top(page).locator('.desk__entry').first(),
    },
    {
      name: 'zx',
      open: async (page) => {
        await toDesk(page)
        await top(page).locator('.desk__entry').first().click()
        await shows(heading(page, '咨询'))
      },
      ready: (page) => top(page).getByPlaceholder('请输入标题'),
    },
    {
      name: 'zxhistory',
      open: toDeskHistory,
      ready: (page) => top(page).locator('.zxhistory__card, .van-empty').first(),
    },
    {
      name: 'qa',
      open: hubEntry('常见问题解答', '常见问题解答'),
      ready: (page) => top(page).locator('.qa__question').first(),
    },
    {
      name: 'agreement',
      open: hubEntry('隐私政策', '用户协议'),
      // The text sits inside an iframe. Pages beneath the one on top stay mounted but inert, and
      // `:not([inert])` keeps a frame in one of them from being taken for this one.
      ready: (page) => page.frameLocator('section.app-page:not([inert]) iframe').locator('body'),
    },
    {
      name: 'newWallet',
      open: async (page) => {
        await toHub(page)
        await top(page).locator('.personal__wallet').click()
        await shows(heading(page, '我的钱包'))
      },
      // Waits for the balance label inside the frame, since the page's own heading can stand
      // before the framed document has loaded.
      ready: (page) => page.frameLocator('iframe[title="我的钱包"]').getByText('可用余额').first(),
    },
  ]
}

// No tap leads to the native wallet, its pages or (in a browser) the background settings: they open by address.
const walletVisits: Visit[] = [
  {
    name: 'wallet',
    open: byAddress(PAGES.wallet),
    // The wallet opens with the dialog about binding a bank card over it, so the dialog is itself
    // the sign of readiness and belongs to the page's first picture.
    ready: (page) => dialogNamed(page, '绑定银行卡'),
    overlays: [
      {
        name: 'closed',
        // The reverse of the other overlays: opening means dismissing the dialog, which brings the
        // wallet underneath into view.
        open: async (page) => {
          await press(dialogNamed(page, '绑定银行卡'), '取消')
          await gone(dialogNamed(page, '绑定银行卡'))
        },
        // Nothing to undo, and the dialog does not come back. An overlay added after this one
        // would therefore find the wallet without it.
        close: async () => {},
      },
    ],
  },
  {
    name: 'withdraw',
    // Walks in from the wallet's address again instead of relying on the visit before, because the
    // role is reset between visits. The dialog has to be cancelled first, as it covers the 提现
    // button.
    open: async (page) => {
      await navigate(page, 'openPage', PAGES.wallet)
      await press(dialogNamed(page, '绑定银行卡'), '取消')
      await press(top(page), '提现')
      await shows(heading(page, '提现'))
    },
    ready: (page) => top(page).getByText('提现至'),
  },
  {
    name: 'bankaccount',
    open: async (page) => {
      await navigate(page, 'openPage', PAGES.wallet)
      // The same dialog answered with 确定 leads on to the bank account page, where 取消 would stay in
      // the wallet.
      await press(dialogNamed(page, '绑定银行卡'), '确定')
      await shows(heading(page, '银行账户'))
    },
    ready: (page) => heading(page, '银行账户'),
  },
]

async function loggedIn(phones: Phones, gatewayUrl: string, phone: string): Promise<Page> {
  // Granting the permission and fixing the position in advance gives the pages a location without
  // a browser prompt, and the same one on each run.
  const { page } = await phones.open({
    permissions: ['geolocation'],
    geolocation: { longitude: 118.0853, latitude: 39.5764 },
  })
  await logIn(page, gatewayUrl, phone)
  return page
}

async function registered(
  phones: Phones,
  gatewayUrl: string,
  role: Registration['role'],
  mobile: string,
): Promise<Page> {
  const { page } = await phones.open()
  await fillRegistration(page, gatewayUrl, { role, mobile, name: '样本', password: 'sample123' })
  await press(top(page), '注册')
  // Returns right after the press, without waiting for the next page. The first visit of each new
  // member opens nothing, so its `ready` locator is what shows that registration has gone through.
  return page
}

/**
 * Goes through the navigator because the tab bar may be out of reach on the page where a visit
 * ended.
 */
const backToTabs = (page: Page) => navigate(page, 'showTab', PAGES.goods)

export const ROLES: Role[] = [
  {
    name: 'driver',
    start: (phones, gatewayUrl) => loggedIn(phones, gatewayUrl, '13800000001'),
    reset: backToTabs,
    visits: [
      ...memberVisits({ choose: '选择承运人', waybill: ['动力煤炭', '待确认'], finished: '冷轧板' }),
      {
        name: 'zxdetail',
        open: async (page) => {
          await toDeskHistory(page)
          await top(page).locator('.zxhistory__card').first().getByRole('button', { name: '查看详情' }).click()
          await shows(heading(page, '详情'))
        },
        ready: (page) => top(page).locator('.zxdetail__message').first(),
      },
      {
        name: 'orderLoad',
        open: async (page) => {
          await toWaybills(page)
          // Selects the waybill by its goods, 热轧卷板, and presses 装货 within that card, so a loading
          // button on another card cannot be hit.
          await press(cardOf(page, '热轧卷板'), '装货')
          await shows(heading(page, '确认装货'))
        },
        ready: (page) => top(page).getByRole('button', { name: /^上传/ }).first(),
      },
      {
        name: 'zcInfo',
        open: fromCard('truck', '主车信息'),
        ready: (page) => top(page).getByRole('button', { name: /^查看/ }).first(),
      },
      {
        name: 'gcInfo',
        open: fromCard('trailer', '挂车信息'),
        ready: (page) => top(page).getByRole('button', { name: /^查看/ }).first(),
      },
      {
        name: 'myboss',
        open: hubTile('我的车老板', '我的车老板'),
        ready: (page) => top(page).locator('.fleet-card').first(),
        overlays: [picker('filter', (page) => top(page).locator('.fleet-filter__button'))],
      },
      {
        name: 'gkCompany',
        open: hubTile('挂靠公司', '挂靠公司'),
        ready: (page) => top(page).locator('.gk__list .van-cell').first(),
      },
      ...walletVisits,
      {
        name: 'backgroundRun',
        open: byAddress(PAGES.backgroundRun),
        ready: (page) => top(page).locator('.van-collapse-item').first(),
      },
    ],
  },
  {
    name: 'owner',
    // This owner's waybill is recognised by the plate 冀B67890 instead of by its goods. No finished
    // waybill is given, so the history page has no overlay and the detail page has just the QR
    // preview.
    start: (phones, gatewayUrl) => loggedIn(phones, gatewayUrl, '13800000005'),
    reset: backToTabs,
    visits: [
      ...memberVisits({ choose: '选择车辆', waybill: ['冀B67890', '待确认'] }),
      {
        name: 'mydriver',
        open: hubTile('我的司机', '我的司机'),
        ready: (page) => top(page).locator('.fleet-card').first(),
        overlays: [
          {
            name: 'bind',
            open: async (page) => {
              await press(top(page), '添加')
              await shows(dialogNamed(page, '绑定司机'))
            },
            close: async (page) => {
              await press(dialogNamed(page, '绑定司机'), '取消')
              await gone(dialogNamed(page, '绑定司机'))
            },
          },
        ],
      },
      {
        name: 'mycar',
        open: hubTile('我的车辆', '我的业户'),
        ready: (page) => top(page).locator('.fleet-card').first(),
        overlays: [
          {
            name: 'bind',
            open: async (page) => {
              await press(top(page), '添加')
              await shows(dialogNamed(page, '绑定车辆'))
            },
            close: async (page) => {
              await press(dialogNamed(page, '绑定车辆'), '取消')
              await gone(dialogNamed(page, '绑定车辆'))
            },
          },
        ],
      },
    ],
  },
  {
    // Nobody logged in, on a phone that has not agreed to the privacy policy yet: one page leads to the next.
    name: 'visitor',
    // There is no `reset`: consent, login, agreement, password, role and registration follow one
    // another on the same phone, so moving or removing a visit breaks those after it.
    start: async (phones, gatewayUrl) => {
      const { page } = await phones.open({}, { consented: false })
      await page.goto(gatewayUrl)
      return page
    },
    visits: [
      {
        name: 'consent',
        // Already there: `start` loads the app on a phone without consent, which shows this
        // question first.
        open: async () => {},
        ready: (page) => page.getByRole('button', { name: '同意', exact: true }),
        overlays: [
          {
            name: 'policy',
            open: async (page) => {
              await press(page, '《隐私政策》')
              await shows(dialogNamed(page, '隐私政策'))
            },
            // The policy has to be closed again, because the login visit goes on by pressing 同意 in
            // the consent question underneath.
            close: async (page) => {
              await dialogNamed(page, '隐私政策').locator('.van-popup__close-icon').click()
              await gone(dialogNamed(page, '隐私政策'))
            },
          },
        ],
      },
      {
        name: 'login',
        open: (page) => press(page, '同意'),
        ready: (page) => page.getByRole('button', { name: '立即登录' }),
      },
      {
        name: 'agreement',
        open: (page) => press(page, '《隐私协议》'),
        ready: (page) => page.frameLocator('section.app-page:not([inert]) iframe').locator('body'),
      },
      {
        name: 'forgetPwd',
        open: async (page) => {
          // The agreement page of the previous visit is still on top; going back uncovers the
          // login page that holds 忘记密码.
          await press(top(page), '返回')
          await press(page, '忘记密码')
          await shows(heading(page, '忘记密码'))
        },
        ready: (page) => top(page).getByPlaceholder('请输入手机号'),
      },
      {
        name: 'chooseRole',
        open: async (page) => {
          await press(top(page), '返回')
          await press(page, '立即注册')
          await shows(heading(page, '选择角色'))
        },
        ready: (page) => top(page).getByRole('button', { name: '确认身份' }),
      },
      {
        name: 'regAccount',
        open: async (page) => {
          // The role is chosen before it is confirmed, and the exact text picks the option itself
          // rather than a longer line that contains the words.
          await top(page).getByText('个体司机', { exact: true }).click()
          await press(top(page), '确认身份')
          await shows(heading(page, '新用户注册'))
        },
        ready: (page) => top(page).getByPlaceholder('请输入手机号'),
      },
      {
        name: 'look',
        open: byAddress(`${PAGES.look}?data=${encodeURIComponent('/static/samples/affiliation-proof.svg')}`),
        ready: (page) => top(page).getByRole('button', { name: '关闭图片' }),
      },
    ],
  },
  {
    // A driver who has just registered, on the pages that certify the person and the vehicles.
    name: 'newDriver',
    start: (phones, gatewayUrl) => registered(phones, gatewayUrl, '个体司机', '13912340001'),
    visits: [
      {
        name: 'authDriverIdentity',
        // Registration itself leads to this page, so there is nothing to open.
        open: async () => {},
        // The `\s*` allows for white space between the action and the document's name, which can
        // come from separate elements of the button.
        ready: (page) => top(page).getByRole('button', { name: /^上传\s*身份证正面/ }),
      },
      {
        name: 'authCar',
        // The identity page hands over to it once submitted.
        open: (page) => navigate(page, 'replacePage', PAGES.authCar),
        ready: (page) => top(page).getByRole('button', { name: /^上传\s*主车行驶证正面/ }),
        overlays: [picker('plate-colour', (page) => top(page).locator('.van-field').filter({ hasText: '牌照颜色' }))],
      },
    ],
  },
  {
    name: 'newOwner',
    start: (phones, gatewayUrl) => registered(phones, gatewayUrl, '车队老板', '13912340002'),
    visits: [
      {
        name: 'authBossIdentity',
        open: async () => {},
        ready: (page) => top(page).getByRole('button', { name: /^上传\s*身份证正面/ }),
      },
    ],
  },
  {
    // A driver with nothing certified: the states in grey, the documents open for editing, and the way to certify.
    name: 'uncertified',
    start: (phones, gatewayUrl) => loggedIn(phones, gatewayUrl, '13800000003'),
    reset: backToTabs,
    visits: [
      {
        name: 'goodDetail',
        open: toOffer,
        // The same button as for a certified driver, but with nothing certified it brings up the
        // question about certification instead of the acceptance dialog.
        ready: (page) => page.getByRole('button', { name: '立即抢单' }),
        overlays: [question('certify', '您还未完成认证', (page) => press(page, '立即抢单'))],
      },
      { name: 'personal', open: toHub, ready: (page) => top(page).locator('.personal__tile').first() },
      { name: 'userAndCarInfo', open: toCard, ready: (page) => top(page).getByText('二维码名片') },
      {
        name: 'userInfo',
        open: fromCard('member', '司机信息'),
        // Where the certified driver's page is ready with a 查看 button, this one offers 上传, as
        // there is no photograph to look at yet.
        ready: (page) => top(page).getByRole('button', { name: /^上传\s*身份证正面/ }),
      },
    ],
  },
  {
    // A driver whose main truck failed certification: the notice on the hub, and its photographs to delete and retake.
    name: 'failedTruck',
    start: (phones, gatewayUrl) => loggedIn(phones, gatewayUrl, '13800000007'),
    reset: backToTabs,
    visits: [
      { name: 'personal', open: toHub, ready: (page) => top(page).locator('.personal__tile').first() },
      { name: 'userAndCarInfo', open: toCard, ready: (page) => top(page).getByText('行驶证照片模糊，请重新上传') },
      {
        name: 'zcInfo',
        open: fromCard('truck', '主车信息'),
        // A 删除 button shows that the photographs are in and open for change; the preview overlay
        // then uses the first 查看 button on the same page.
        ready: (page) => top(page).getByRole('button', { name: /^删除/ }).first(),
        overlays: [preview('photo', (page) => top(page).getByRole('button', { name: /^查看/ }).first())],
      },
    ],
  },
]
