// Transport companies a driver can be affiliated with, and the affiliations the demo drivers hold.
import type { Affiliation, Company } from '../state'

// orgType 1 is the platform's own organisation: it is found by name but takes no affiliations.
const COMPANIES: [code: string, orgFullName: string, orgType: number][] = [
  ['ORG2403150001', '太原市晋通物流有限公司', 2],
  ['ORG2403150002', '山西晋运通达物流有限公司', 2],
  ['ORG2403150003', '大同市煤都运输有限公司', 2],
  ['ORG2403150004', '北京顺路达货运有限公司', 2],
  ['ORG2403150005', '天津港通物流集团有限公司', 2],
  ['ORG2403150006', '河北冀中物流运输有限公司', 2],
  ['ORG2403150007', '唐山市宏达汽车运输有限公司', 2],
  ['ORG2403150008', '鄂尔多斯市蒙运物流有限公司', 2],
  ['ORG2403150009', '郑州中原快运物流有限公司', 2],
  ['ORG2403150010', '西安长安通物流有限公司', 2],
  ['ORG2403150011', '山西网络货运平台物流有限公司', 1],
  ['ORG2403150012', '太原市晋通物流平台运营有限公司', 1],
]

export function seedCompanies(): Company[] {
  return COMPANIES.map(([code, orgFullName, orgType]) => ({ code, orgFullName, orgType }))
}

export function seedAffiliations(): Affiliation[] {
  return [
    {
      code: 'GK2403150001',
      platformUserCode: 'PU2403150001',
      orgCode: 'ORG2403150001',
      orgFullName: '太原市晋通物流有限公司',
    },
  ]
}
