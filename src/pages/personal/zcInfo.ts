/*
 * Hands the main truck's table to the shared vehicle documents page, which does the loading,
 * checking and sending.
 */
import type { AppContext } from '../../app/context'
import { VehicleDocumentsPage, type VehiclePage } from './vehicleDocuments'

/**
 * A requirement headed by a number tests `keys` at that index, so 2 fails while `keys[2]` is
 * empty; the others test the record.
 */
export const MAIN_TRUCK: VehiclePage = {
  kind: 'truck',
  title: '主车信息',
  storeKey: 'zcInfo',
  captions: [1, 2, 3, 4],
  sections: ['主车行驶证', '主车道路运输证', '主车信息'],
  platePlaceholder: '请输入主车车牌号',
  requirements: [
    ['truckLicenseNo', '请输入主车车牌号'],
    ['transportLicenseNo', '请输入主车运输证号'],
    ['truckLicenseNoColorCode', '请选择主车车牌颜色'],
    ['powerType', '请选择主车动力类型'],
    [0, '请上传主车行驶证第一联'],
    [1, '请上传主车行驶证第二联'],
    [2, '请上传主车道路运输证第一联'],
    [3, '请上传主车道路运输证第二联'],
  ],
}

/** The main truck's documents. */
export default class ZcInfoPage extends VehicleDocumentsPage {
  constructor(ctx: AppContext) {
    super(ctx, MAIN_TRUCK)
  }
}
