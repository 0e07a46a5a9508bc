// What `npm start` prints: the addresses the demo answers on, and a QR code a phone can scan.
import { networkInterfaces } from 'node:os'
import QRCode from 'qrcode'

type Interfaces = ReturnType<typeof networkInterfaces>

const WILDCARDS = new Set(['0.0.0.0', '::', ''])

/** The addresses to open the app at: this machine's own first, then those a phone on the network can reach. */
export function appAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): { local: string; network: string[] } {
  const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}/`
  if (!WILDCARDS.has(host)) {
    const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1'
    return { local: url(loopback ? 'localhost' : host), network: loopback ? [] : [url(host)] }
  }
  const network: string[] = []
  for (const list of Object.values(interfaces)) {
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal) network.push(url(i.address))
  }
  return { local: url('localhost'), network }
}

export async function announce(host: string, port: number, print: (line: string) => void = console.log): Promise<void> {
  const { local, network } = appAddresses(host, port)
  print(`Vantoki demo running at ${local}`)
  for (const n of network) print(`  on your network: ${n}`)
  if (network.length > 0) print(await QRCode.toString(network[0], { type: 'terminal', small: true }))
  else print('  (HOST=0.0.0.0 npm start lets a phone on the same network open it)')
}
