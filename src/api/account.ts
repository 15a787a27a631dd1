import type { PickedImage } from '../platform/ports'
import type { FormFields } from '../utils/request'
import type { LoginReply, OrgSelfData } from './records'
import type { Gateway } from '.'
import { imageUploadUrl, type ImageRecord, type ImageService } from './images'
import { path } from './segment'

/** Account, session and application. */
export function accountApi(client: Gateway) {
  return {
    login: (form: { loginAccount: string; password: string }) => client.submit<LoginReply>('/account/driverLogin', form),
    registry: (form: FormFields) => client.submit('/account/account/mobile/registry', form),
    validatePassword: (form: FormFields & { loginAccount: string }) => client.submit(path`/account/account/${form.loginAccount}/validate`, form),
    validateCode: (phone: string) => client.submit(path`/account/account/${phone}/validate`, { loginAccount: phone }),
    verifyCode: (form: FormFields) => client.submit('/account/account/send/verify_code', form),
    getCode: (phone: string) => client.submit('/account/account/send/verify_code', { mobilePhone: phone }),
    verifyPwdCode: (form: FormFields) => client.submit('/account/account/reset_password/send/verify_code', form),
    rsetPwd: (form: FormFields) => client.submit('/account/account/reset_password', form),
    editPhone: (form: FormFields) => client.submit('/account/account/modify_login_account', form),
    loginOut: () => client.query('/account/logout'),
    orgSelfData: (params?: FormFields) => client.query<OrgSelfData>('/platform/platform/core/config/other', params),
    queryAppInfo: (platform: 'android' | 'ios') => client.query(path`transport/appInfo/${platform}`),
    getImgUrl: (key: string, service: ImageService) => client.query<ImageRecord>(path`/${service}/fw/image/${key}/get`),
    upLoadImg: (file: PickedImage, service: ImageService) => client.upload<ImageRecord>(imageUploadUrl(client.baseUrl, service), file, { type: 'driverApiWeb' }),
  }
}
