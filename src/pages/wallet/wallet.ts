import type { AppContext } from '../../app/context'
import type { PageController } from '../../app/navigation'
import { PAGES } from '../../app/paths'

/** Sample figures: this overview has no data source yet. */
export const SAMPLE_FIGURES = { available: '8720.99', book: '500.00', withdrawable: '1700.00' }

/** The list entries, with a Vant icon each; none leads anywhere yet. */
export const WALLET_ENTRIES = [
  { title: '充值', icon: 'gold-coin-o' },
  { title: '转账', icon: 'exchange' },
  { title: '垫付金', icon: 'balance-o' },
  { title: '银行账户', icon: 'credit-pay' },
  { title: '付款码', icon: 'qr' },
  { title: '支付安全', icon: 'shield-o' },
] as const

export interface WalletState {
  bindCardShown: boolean
}

/** A native wallet overview with fixed sample content; it asks for a bank card when it opens. */
export default class WalletPage implements PageController {
  readonly state: WalletState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<WalletState>({ bindCardShown: false })
  }

  onOpen(): void {
    this.state.bindCardShown = true
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  openWithdraw(): void {
    void this.ctx.nav.openPage(PAGES.withdraw)
  }

  closeBindCard(): void {
    this.state.bindCardShown = false
  }

  bindCard(): void {
    this.state.bindCardShown = false
    void this.ctx.nav.openPage(PAGES.bankaccount)
  }
}
