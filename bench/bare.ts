// The reference for the load figures: Fastify alone on the same endpoint, reading the same
// form and answering a fixed reply, so the figures show what the demo adds to the machine's
// and the framework's own cost in the same run.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/services/phoneDataInterface.do', async (request, reply) => {
  const body = request.body as Record<string, unknown>
  return reply.type('application/json; charset=utf-8').send({ returnCode: 1, returnMsg: String(body.serviceCode ?? '') })
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(`bare Fastify running at http://localhost:${typeof address === 'object' && address ? address.port : 0}/`)
process.on('SIGINT', () => void app.close().then(() => process.exit(0)))
