// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { telNumber, webDialer } from './dialer'

describe('the dialler', () => {
  // telNumber keeps digits and the signs + * # , ; and -, then answers empty unless a digit is
  // left, so "javascript:alert(1)" shrinks to "1".
  it.each([
    ['0551-65561234', '0551-65561234'],
    ['0551 6556 1234', '055165561234'],
    ['+86 138-0000-0000', '+86138-0000-0000'],
    ['javascript:alert(1)', '1'],
    ['暂无', ''],
    ['', ''],
  ])('dials %j as %j', (phone, number) => {
    expect(telNumber(phone)).toBe(number)
  })

  it('follows a tel: link at once and leaves nothing behind; nothing to dial follows none', () => {
    const followed: string[] = []
    // The link is in the body while it is clicked, so the click bubbles up here before dial()
    // returns; preventDefault keeps the test environment from following it.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement
      followed.push(a.getAttribute('href') ?? '')
      e.preventDefault()
    })
    const dialer = webDialer(document)
    dialer.dial('0551-6556 1234')
    dialer.dial('暂无')
    expect(followed).toEqual(['tel:0551-65561234'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
