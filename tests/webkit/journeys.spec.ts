/*
 * Registers each shared journey as a test on the WebKit phone.
 */
import { JOURNEYS } from '../journeys/journeys.ts'
import { test } from './fixtures.ts'

for (const journey of JOURNEYS) test(journey.name, ({ phone, server }) => journey.run(phone, server))
