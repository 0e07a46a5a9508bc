/*
 * Checks which addresses are offered for a given bind host, using a fixed set of interfaces in
 * place of the machine's own so that the result is the same wherever the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { networkInterfaces } from 'node:os'
import { appAddresses } from './announce'

const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal, netmask: '', mac: '', cidr: null })
const IFACES = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.23', 'IPv4', false), nic('fe80::1', 'IPv6', false)],
  wlan0: [nic('10.0.0.7', 'IPv4', false)],
} as unknown as ReturnType<typeof networkInterfaces>

describe('the addresses npm start prints', () => {
  it.each<[string, string, string[]]>([
    ['127.0.0.1', 'http://localhost:8080/', []],
    ['localhost', 'http://localhost:8080/', []],
    ['0.0.0.0', 'http://localhost:8080/', ['http://192.168.1.23:8080/', 'http://10.0.0.7:8080/']],
    ['192.168.1.23', 'http://192.168.1.23:8080/', ['http://192.168.1.23:8080/']],
  ])('bound to %s', (host, local, network) => {
    expect(appAddresses(host, 8080, IFACES)).toEqual({ local, network })
  })
})
