/*
 * Supplies the trailer's wording, store key and required entries to VehicleDocumentsPage, which
 * does the page's work; nothing here overrides its behaviour.
 */
import type { AppContext } from '../../app/context'
import { VehicleDocumentsPage, type VehiclePage } from './vehicleDocuments'

/**
 * In requirements a number, 0 to 3, names one of the four pictures and a string names a form
 * entry.
 */
export const TRAILER: VehiclePage = {
  kind: 'trailer',
  title: '挂车信息',
  storeKey: 'gcInfo',
  captions: [5, 6, 7, 8],
  sections: ['挂车行驶证', '挂车道路运输证', '挂车信息'],
  platePlaceholder: '请输入挂车车牌号',
  requirements: [
    ['truckLicenseNo', '请输入挂车车牌号'],
    ['truckLicenseNoColorCode', '请选择挂车车牌颜色'],
    ['transportLicenseNo', '请输入挂车运输证号'],
    [0, '请上传挂车行驶证第一联'],
    [1, '请上传挂车行驶证第二联'],
    [2, '请上传挂车道路运输证第一联'],
    [3, '请上传挂车道路运输证第二联'],
  ],
}

/** The trailer's documents. */
export default class GcInfoPage extends VehicleDocumentsPage {
  constructor(ctx: AppContext) {
    super(ctx, TRAILER)
  }
}
