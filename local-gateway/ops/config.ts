import { ok, operation } from '../protocol'

export const configOperations = [
  // Read at start-up, before anyone logs in.
  operation(
    'orgSelfData',
    'GET',
    '/platform/platform/core/config/other',
    ({ origin }) => {
      // Absolute, since the phone's web view opens them as they are; the server serves pages/ under /static.
      const page = (file: string) => `${origin}/static/agreement/${file}`
      return ok({
        'other.statement.registrationUrl': page('registration.html'),
        'other.statement.privacyUrl': page('privacy.html'),
        'other.statement.tradeRulesName': 'Velkaro平台货物运输交易规则',
        'other.statement.tradeRulesUrl': page('trade-rules.html'),
        'other.statement.driverAgreementName': 'Velkaro司机运输服务协议',
        'other.statement.driverAgreementUrl': page('driver-agreement.html'),
        'other.showDriverprice': 'TRUE',
        'other.loading.authority': 'TRUE',
        'other.unloading.authority': 'TRUE',
        // Off: in execution mode a confirmed waybill hides the buttons of every other, and the demo members
        // hold waybills in every state at once.
        'other.waybillExecutionMode': 'FALSE',
        'other.loadingFenceControl': 'YES',
        'other.unloadingFenceControl': 'YES',
      })
    },
    { session: 'none' },
  ),
]
