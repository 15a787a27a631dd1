import type { AffiliationRecord, CompanyRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'

/** An affiliation as its row shows it: the record and its switch, on while the affiliation stands. */
export interface AffiliationRow {
  affiliation: AffiliationRecord
  on: boolean
}

// The platform's own organisation is found by name but takes no affiliations.
const PLATFORM_ORG_TYPE = '1'

export interface GkCompanyState {
  rows: AffiliationRow[]
  companyName: string
  selectedCode: string
  suggestions: CompanyRecord[]
}

/** The driver's affiliation companies: added by choosing a company found by name, ended with a row's switch. */
export default class GkCompanyPage implements PageController {
  readonly state: GkCompanyState
  /** The list of affiliations; a list that could not be loaded must not pass for the driver having no company. */
  readonly loader: Loader
  // Only the reply to the newest text fills the suggestions.
  private readonly searches = new NewestWins()
  private adding = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<GkCompanyState>({ rows: [], companyName: '', selectedCode: '', suggestions: [] })
    this.loader = new Loader(ctx, (take) =>
      take(ctx.api.gkInfo(), (reply) => {
        this.state.rows = (reply.content ?? []).map((affiliation) => ({ affiliation, on: true }))
      }),
    )
  }

  get hasAffiliations(): boolean {
    return this.state.rows.length > 0
  }

  onOpen(): Promise<boolean> {
    return this.loader.load()
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
  }

  /** Any turn of a switch asks to end its affiliation; a cancel reloads, which turns the switch back on. */
  async turnSwitch(row: AffiliationRow, on: boolean): Promise<void> {
    row.on = on
    if (await this.ctx.feedback.confirmDialog('确认要解除挂靠吗？')) {
      try {
        await this.ctx.api.removeGk(row.affiliation.code ?? '')
      } catch (error) {
        return reportError(this.ctx.platform.logger, error)
      }
    }
    await this.loader.load()
  }

  /** Each change of the search field. A name typed over a chosen company is no choice: the add must ask again. */
  async search(text: string): Promise<void> {
    Object.assign(this.state, { companyName: text, selectedCode: '' })
    const current = this.searches.start()
    if (!text) {
      this.state.suggestions = []
      return
    }
    try {
      const reply = await this.ctx.api.getPartnerList(text)
      if (!current()) return
      // A company the driver is affiliated with already is no suggestion: it would only be refused.
      const held = new Set(this.state.rows.map((row) => row.affiliation.code))
      this.state.suggestions = (reply.content ?? []).filter(
        (company) => String(company.orgType) !== PLATFORM_ORG_TYPE && !held.has(company.code),
      )
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }

  chooseCompany(company: CompanyRecord): void {
    Object.assign(this.state, { companyName: company.orgFullName ?? '', selectedCode: company.code ?? '' })
  }

  /** "添加公司"; a second tap while the first is on its way is ignored. */
  async addCompany(): Promise<void> {
    const { companyName, selectedCode } = this.state
    if (this.adding) return
    if (!companyName || !selectedCode) return this.ctx.feedback.toast('请选择公司')
    this.adding = true
    try {
      await this.ctx.api.addOrg({ orgCode: selectedCode })
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    } finally {
      this.adding = false
    }
    // A suggestion list still on its way belongs to the name just added.
    this.searches.drop()
    Object.assign(this.state, { companyName: '', selectedCode: '', suggestions: [] })
    await this.loader.load()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}
