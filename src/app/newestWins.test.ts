/*
 * Checks that a request's ticket stops being current once a newer one of its kind starts or the
 * kind is dropped.
 */
import { describe, expect, it } from 'vitest'
import { NewestWins } from './newestWins'

describe('newest reply wins', () => {
  it('keeps only the newest request of each kind current, kinds apart', () => {
    const newest = new NewestWins<'front' | 'back'>()
    const first = newest.start('front')
    const back = newest.start('back')
    const second = newest.start('front')
    expect([first(), second(), back()]).toEqual([false, true, true])
  })

  it('drops what is under way, and a later request is current again', () => {
    const newest = new NewestWins()
    const before = newest.start()
    // Dropping takes a newer ticket that no caller holds, so the earlier one loses.
    newest.drop()
    expect(before()).toBe(false)
    expect(newest.start()()).toBe(true)
  })
})
