/*
 * Checks how stored override values become the server's address and the data URL. Each case fills
 * an in-memory store, lets currentAddress choose between defaults and override, and builds both
 * URLs from the record.
 */
import { describe, expect, it } from 'vitest'
import { memoryTextStore } from '@/platform/storage'
import { baseAddress, currentAddress, dataUrl } from './address'

// the test build's default host is "localhost" with port "80"
describe('server address', () => {
  // The columns are title, stored values, base address and data URL. The host decides: while it is
  // empty or missing, a stored port of 9090 is ignored too and 80 stays.
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing stored: default host, port 80 written', {}, 'http://localhost:80', 'http://localhost:80/services/phoneDataInterface.do'],
    ['an empty host is ignored', { 'server.host': '', 'server.port': '9090' }, 'http://localhost:80', 'http://localhost:80/services/phoneDataInterface.do'],
    ['a host override with its port', { 'server.host': '192.168.1.20', 'server.port': '8080' }, 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/services/phoneDataInterface.do'],
    ['a host override without a port keeps 80', { 'server.host': 'shop.example' }, 'http://shop.example:80', 'http://shop.example:80/services/phoneDataInterface.do'],
    ['a port alone is not an override', { 'server.port': '9090' }, 'http://localhost:80', 'http://localhost:80/services/phoneDataInterface.do'],
    ['a context changes nothing', { 'server.host': 'h', 'server.port': '81', 'server.context': '/vantoki' }, 'http://h:81', 'http://h:81/services/phoneDataInterface.do'],
    ['a context alone changes nothing', { 'server.context': 'app' }, 'http://localhost:80', 'http://localhost:80/services/phoneDataInterface.do'],
  ])('%s', (_, stored, base, data) => {
    // Passing a store keeps the default, the platform's web storage, out of the test.
    const address = currentAddress(memoryTextStore(stored))
    expect(baseAddress(address)).toBe(base)
    expect(dataUrl(address)).toBe(data)
  })

  // The URLs leave the context out, yet it must survive in the record, with / when none is stored.
  it('keeps the context in the record for the server setting form', () => {
    expect(currentAddress(memoryTextStore({ 'server.host': 'h', 'server.context': '/vantoki' })).context).toBe('/vantoki')
    expect(currentAddress(memoryTextStore()).context).toBe('/')
  })
})
