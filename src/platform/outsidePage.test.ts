/*
 * Exercises the rules that decide which messages and addresses the outside page module accepts.
 * Message cases run through takeMessage with a fake bridge whose own answer becomes the result, so
 * a refusal before the bridge and one by the bridge both come out as false. Malformed data is also
 * given to readAsk directly, and addresses go to showable alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { readAsk, showable, takeMessage } from './outsidePage'

/**
 * The source is compared by identity, so two distinct empty objects are enough to act as two
 * windows.
 */
const frame = {} as Window
const stranger = {} as Window

function bridge() {
  return { write: vi.fn((key: string, value: string) => key === 'k' && value === 'v'), run: vi.fn((name: string) => name === 'go') }
}

describe('messages from the outside page', () => {
  it.each([
    ['a write the opener allows', frame, 'null', { write: 'k', value: 'v' }, true],
    ['an operation the opener allows', frame, 'null', { run: 'go' }, true],
    ['a write the opener refuses', frame, 'null', { write: 'k', value: 'javascript:alert(1)' }, false],
    ['an operation the opener does not offer', frame, 'null', { run: 'close' }, false],
    ['another frame', stranger, 'null', { run: 'go' }, false],
    ['no source', null, 'null', { run: 'go' }, false],
    ['a real origin: the frame lost its sandbox', frame, 'http://localhost:8080', { run: 'go' }, false],
  ])('%s', (_, source, origin, data, taken) => {
    expect(takeMessage({ source, origin, data }, frame, bridge())).toBe(taken)
  })

  it.each([
    ['text', 'successRedir'],
    ['an array', [{ run: 'go' }]],
    ['extra members', { run: 'go', then: 'x' }],
    ['a value that is no text', { write: 'k', value: { toString: 'v' } }],
    ['both asks at once', { run: 'go', write: 'k', value: 'v' }],
    ['null', null],
  ])('never reads %s as a request', (_, data) => {
    const b = bridge()
    expect(readAsk(data)).toBeUndefined()
    // Source and origin are both right here, so only the shape of the data can cause the refusal.
    expect(takeMessage({ source: frame, origin: 'null', data }, frame, b)).toBe(false)
    expect(b.write).not.toHaveBeenCalled()
    expect(b.run).not.toHaveBeenCalled()
  })

  it.each([
    ['http://localhost:8080/wechat/order/orderPay.do?order_id=1&type=1', true],
    ['https://pay.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative', false],
  ])('shows %s: %s', (url, ok) => {
    expect(showable(url)).toBe(ok)
  })
})
