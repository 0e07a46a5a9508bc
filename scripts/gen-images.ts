// Draw the app's own pictures (icons, placeholders) from SVG into the PNG files the screens
// name, with the local chromium. Each area lists its pictures in scripts/images/<area>.ts.
// Run: npx tsx scripts/gen-images.ts   (the PNGs are committed; run again after a change)
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { ROOT } from '../config/settings.ts'

export interface Picture {
  /** path under public/, e.g. images/myImage/common/map.png */
  path: string
  width: number
  height: number
  svg: string
}

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
const pictures: Picture[] = []
for (const file of readdirSync(resolve(ROOT, 'scripts/images')).filter((f) => f.endsWith('.ts')).sort()) {
  const mod = (await import(resolve(ROOT, 'scripts/images', file))) as { pictures: Picture[] }
  pictures.push(...mod.pictures)
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const pic of pictures) {
  await page.setViewportSize({ width: pic.width, height: pic.height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
  const out = resolve(ROOT, 'public', pic.path)
  mkdirSync(dirname(out), { recursive: true })
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
  console.log(`wrote public/${pic.path}`)
}
await browser.close()
