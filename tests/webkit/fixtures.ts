// The WebKit journeys' fixtures: one display and driver for the worker, a fresh demo server and
// a fresh bare browser for each journey, a screenshot when a journey failed.
import { test as base } from '../e2e/harness.ts'
import type { Phone } from '../journeys/phone.ts'
import { webDriverPhone } from '../journeys/webdriver.ts'
import { Rig } from './rig.ts'

export const test = base.extend<{ phone: Phone }, { rig: Rig }>({
  rig: [
    async ({}, use) => {
      const rig = new Rig()
      try {
        await rig.start()
        await use(rig)
      } finally {
        await rig.stop()
      }
    },
    { scope: 'worker' },
  ],
  phone: async ({ rig, server }, use, info) => {
    const driver = await rig.session()
    try {
      const phone = webDriverPhone(driver, (name) => info.outputPath(`${name}.png`))
      await phone.open(server.url)
      await use(phone)
      if (info.status !== info.expectedStatus) await phone.shot('failed').catch(() => undefined)
    } finally {
      await driver.quit().catch(() => undefined)
    }
  },
})
