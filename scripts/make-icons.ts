// Renders the home-screen icons from public/icons/icon.svg: `tsx scripts/make-icons.ts`.
// The maskable one keeps the face inside the safe circle a phone's mask leaves.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { ROOT } from '../config/settings.ts'

const svg = readFileSync(resolve(ROOT, 'public/icons/icon.svg'), 'utf8')
/**
 * Without CHROMIUM_PATH the shell looks chromium up, and the script stops here with an error if it
 * finds none.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath })
// The scale shrinks the face, not the file: at 0.8 the face is 410 pixels wide (409.6 rounded) in
// a 512 icon, with 51 pixels of pink on each side.
for (const [name, size, scale] of [['icon-192.png', 192, 1], ['icon-512.png', 512, 1], ['icon-180.png', 180, 1], ['maskable-512.png', 512, 0.8]] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  const inner = Math.round(size * scale)
  // Base64 keeps quotes and # signs in the SVG from ending the attribute or the URL early.
  await page.setContent(`<body style="margin:0;background:#ff6f8d;display:grid;place-items:center;height:${size}px">
    <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${inner}" height="${inner}"></body>`)
  await page.screenshot({ path: resolve(ROOT, 'public/icons', name) })
  await page.close()
}
await browser.close()
