/*
 * Binds account, session, image and app-info operations to the gateway client passed in. Each
 * operation makes one call and hands back the client's result untouched, so reading reply codes is
 * left to the caller. Values placed in an address go through the `path` tag, while forms travel
 * beside it as fields.
 */
import type { PickedImage } from '../platform/ports'
import type { FormFields } from '../utils/request'
import type { ImageRecord, LoginReply, OrgSelfData, UpdateInfo } from './records'
import type { Gateway } from '.'
import { imageUploadUrl, type ImageService } from './images'
import { path } from './segment'

/** Account, session and application. */
export function accountApi(client: Gateway) {
  return {
    login: (form: { loginAccount: string; password: string }) =>
      client.submit<LoginReply>('/account/driverLogin', form),
    registry: (form: FormFields) => client.submit<void>('/account/account/mobile/registry', form),
    // The account is free when the reply carries a code; a reply without one means it is taken.
    validatePassword: (form: FormFields & { loginAccount: string }) =>
      client.submit<void>(path`/account/account/${form.loginAccount}/validate`, form),
    // Posts to the same address as validatePassword, with the phone as both path segment and
    // loginAccount field.
    validateCode: (phone: string) =>
      client.submit<void>(path`/account/account/${phone}/validate`, { loginAccount: phone }),
    verifyCode: (form: FormFields) => client.submit<void>('/account/account/send/verify_code', form),
    // Shares verifyCode's address but builds the form itself, with mobilePhone as its only field.
    getCode: (phone: string) => client.submit<void>('/account/account/send/verify_code', { mobilePhone: phone }),
    verifyPwdCode: (form: FormFields) => client.submit<void>('/account/account/reset_password/send/verify_code', form),
    // Only a reply without a code is read: its text says why the password stayed.
    rsetPwd: (form: FormFields) => client.submit<string>('/account/account/reset_password', form),
    editPhone: (form: FormFields) => client.submit<void>('/account/account/modify_login_account', form),
    loginOut: () => client.query<void>('/account/logout'),
    orgSelfData: (params?: FormFields) => client.query<OrgSelfData>('/platform/platform/core/config/other', params),
    // The path has no leading "/"; joinUrl supplies it when the address is built.
    queryAppInfo: (platform: 'android' | 'ios') => client.query<UpdateInfo>(path`transport/appInfo/${platform}`),
    getImgUrl: (key: string, service: ImageService) => client.query<ImageRecord>(path`/${service}/fw/image/${key}/get`),
    // Unlike query and submit, upload is given a full address, so the base is joined here.
    upLoadImg: (file: PickedImage, service: ImageService) =>
      client.upload<ImageRecord>(imageUploadUrl(client.baseUrl, service), file, { type: 'driverApiWeb' }),
  }
}
