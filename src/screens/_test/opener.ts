// Test-build only: the opener's behaviour, driven from real taps on its screen.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { TEST_CHAIN, TEST_CHILD } from '@/core/pages/testing'

export function useOpener(win: WinHandle) {
  const received = ref<string[]>([])
  const callState = ref('idle')

  win.on('childClosed', (payload) => received.value.push(JSON.stringify(payload)))
  win.on('ping', () => received.value.push('ping'))

  function openChild() {
    win.open(TEST_CHILD, { opening: 'quiet', extras: { greeting: '你好', n: 3, obj: { a: 1 } } })
  }
  function openChain() {
    win.open(TEST_CHAIN, { opening: 'quiet', extras: { level: 1 } })
  }
  async function syncCall() {
    callState.value = 'calling'
    // an event fired at ourselves while the call holds the turn must wait for the reply
    win.fire(win.id, 'ping')
    // the need gate is synchronous; refused or not, it answers
    const outcome = await win.call('babyNeed.007', { account: 'nobody', password: 'none' })
    callState.value = 'failure' in outcome ? 'failed' : 'answered'
    received.value.push(`reply:${callState.value}`)
  }

  return { received, callState, openChild, openChain, syncCall }
}
