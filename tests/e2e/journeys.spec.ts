// The journeys that WebKit runs too, here in Chromium through the same steps.
import { JOURNEYS } from '../journeys/journeys.ts'
import { playwrightPhone } from '../journeys/playwright.ts'
import { test } from './harness.ts'

test.use({ viewport: { width: 375, height: 812 } })

for (const journey of JOURNEYS) {
  test(journey.name, async ({ page, server }, info) => {
    const phone = await playwrightPhone(page, (name) => info.outputPath(`${name}.png`))
    await phone.open(server.url)
    await journey.run(phone, server)
  })
}
