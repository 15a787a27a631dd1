import { describe, expect, it } from 'vitest'
import { updateToOffer } from './update'

const installed = { appVersion: '1.1.7', resourceVersion: '1.1.5' }

describe('which release is offered', () => {
  it.each([
    ['a newer full package', { type: 'all', version: '1.1.8' }, 'all'],
    ['a full package of the installed version, though the resources are older', { type: 'all', version: '1.1.7' }, undefined],
    ['an older full package', { type: 'all', version: '1.1.6' }, undefined],
    ['a resource package newer than the resources, older than the package', { type: 'wgt', version: '1.1.6' }, 'wgt'],
    ['a resource package of the installed resource version', { type: 'wgt', version: '1.1.5' }, undefined],
    ['a full package one part longer', { type: 'all', version: '1.1.7.1' }, 'all'],
    ['a full package padded with a zero', { type: 'all', version: '1.1.7.0' }, undefined],
    ['another type', { type: 'patch', version: '9.0.0' }, undefined],
    ['no type', { version: '9.0.0' }, undefined],
  ])('%s: %s', (_case, info, expected) => {
    expect(updateToOffer(info, installed)).toBe(expected)
  })

  it('offers a mandatory release like any other: only when it is newer', () => {
    expect(updateToOffer({ type: 'all', version: '1.1.7', mandatory: true }, installed)).toBeUndefined()
    expect(updateToOffer({ type: 'all', version: '1.2', mandatory: true }, installed)).toBe('all')
  })
})
