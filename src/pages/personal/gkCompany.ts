import type { AffiliationRecord, CompanyRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'

/** An affiliation as its row shows it: the record and its switch, on while the affiliation stands. */
export interface AffiliationRow {
  affiliation: AffiliationRecord
  on: boolean
}

// The platform's own organisation is found by name but takes no affiliations.
const PLATFORM_ORG_TYPE = '1'

/** The driver's affiliation companies: added by choosing a company found by name, ended with a row's switch. */
export default class GkCompanyPage implements PageController {
  readonly state
  // Only the newest load fills the list, and only the reply to the newest text fills the suggestions.
  private loads = 0
  private searches = 0
  private adding = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      rows: [] as AffiliationRow[],
      status: 'loading' as 'loading' | 'ready' | 'failed',
      companyName: '',
      selectedCode: '',
      suggestions: [] as CompanyRecord[],
    })
  }

  get hasAffiliations(): boolean {
    return this.state.rows.length > 0
  }

  onOpen(): Promise<void> {
    return this.load()
  }

  /** Also "重新加载" of the failure state. */
  async load(): Promise<void> {
    const { feedback, api, platform } = this.ctx
    const load = ++this.loads
    feedback.loading()
    try {
      const reply = await api.gkInfo()
      if (load !== this.loads) return
      Object.assign(this.state, {
        status: 'ready',
        rows: (reply.content ?? []).map((affiliation) => ({ affiliation, on: true })),
      })
    } catch (error) {
      reportError(platform.logger, error)
      // A list that could not be loaded must not pass for the driver having no company.
      if (load === this.loads) this.state.status = 'failed'
    } finally {
      if (load === this.loads) feedback.unloading()
    }
  }

  /** Any turn of a switch asks to end its affiliation; a cancel reloads, which turns the switch back on. */
  async turnSwitch(row: AffiliationRow, on: boolean): Promise<void> {
    row.on = on
    if (!(await this.ctx.feedback.confirmDialog('确认要解除挂靠吗？'))) return this.load()
    try {
      await this.ctx.api.removeGk(row.affiliation.code ?? '')
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    }
    await this.load()
  }

  /** Each change of the search field. A name typed over a chosen company is no choice: the add must ask again. */
  async search(text: string): Promise<void> {
    Object.assign(this.state, { companyName: text, selectedCode: '' })
    const search = ++this.searches
    if (!text) {
      this.state.suggestions = []
      return
    }
    try {
      const reply = await this.ctx.api.getPartnerList(text)
      if (search !== this.searches) return
      this.state.suggestions = (reply.content ?? []).filter((company) => String(company.orgType) !== PLATFORM_ORG_TYPE)
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }

  choose(company: CompanyRecord): void {
    Object.assign(this.state, { companyName: company.orgFullName ?? '', selectedCode: company.code ?? '' })
  }

  /** "添加公司"; a second tap while the first is on its way is ignored. */
  async add(): Promise<void> {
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
    this.searches++
    Object.assign(this.state, { companyName: '', selectedCode: '', suggestions: [] })
    await this.load()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}
