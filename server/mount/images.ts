// The image server: any address below /img/ answers a generated picture.
import type { FastifyPluginAsync } from 'fastify'
import { pictureFor } from '../images'
import { answerPicture } from '../pictures'

export const imageMount: FastifyPluginAsync = async (app) => {
  app.get('/img/*', async (req, reply) => {
    const picture = await answerPicture(pictureFor(req.url.replace(/^\/img/, '')), req.headers.accept)
    return reply.headers(picture.headers).header('cache-control', 'public, max-age=3600').send(picture.body)
  })
}
