/*
 * Checks how form fields get filled, first from an identity card reading and then from the member
 * record, which is merged into the form object in place.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER } from '../../app/roles'
import { identityCardFields, mergeMember } from './identityForm'

describe('identity card reading', () => {
  // Only 男 gives male; every other value, a missing one included, falls to the other choice, whose
  // value is spelled `famale` throughout the form.
  it.each([
    ['男', 'male'],
    ['女', 'famale'],
    [undefined, 'famale'],
    ['', 'famale'],
  ])('gender %j fills %s', (gender, value) => {
    expect(identityCardFields({ errcode: 0, gender }).gender).toBe(value)
  })

  it('fills the empty text for values the reading lacks', () => {
    expect(identityCardFields({ errcode: 0, name: '王小红', id: '110108197809152038' })).toEqual({
      fullName: '王小红',
      identityNumber: '110108197809152038',
      identityCardAddress: '',
      gender: 'famale',
    })
  })
})

describe('merging the member record into the form', () => {
  // The member record has no identity number here, so the entered one stays. False counts as a
  // value and is copied.
  it('takes the member value for a field both hold and keeps the fields only the form holds', () => {
    const entered = { fullName: '张三', identityNumber: '110101199003071234', driverLicenseNo: '' }
    mergeMember(entered, { fullName: '王小红', userType: DRIVER, code: 'PU3', driverLicenseNo: 'D1', verified: false })
    expect(entered).toEqual({
      fullName: '王小红',
      identityNumber: '110101199003071234',
      driverLicenseNo: 'D1',
      userType: DRIVER,
      code: 'PU3',
      verified: false,
    })
  })

  // Each member value here is skipped for its own reason: empty text, null, undefined, a nested
  // record and a list.
  it('never erases an entry with a member field that holds nothing', () => {
    const entered = { fullName: '张三', identityNumber: '110101199003071234', gender: 'male' }
    mergeMember(entered, {
      fullName: '',
      identityNumber: null,
      gender: undefined,
      address: { city: '北京' },
      tags: ['a'],
    })
    expect(entered).toEqual({ fullName: '张三', identityNumber: '110101199003071234', gender: 'male' })
  })
})
