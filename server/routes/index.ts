// The service areas, one Fastify plugin file each. Add a new area here.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Area } from '../context'
import media from '../media/index'
import artist from './artist'
import cart from './cart'
import catalogue from './catalogue'
import collect from './collect'
import member from './member'

export const areas: Area[] = [member, catalogue, collect, cart, artist, media]

export async function registerAreas(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const area of areas) await app.register(area, ctx)
}
