// The service areas, one Fastify plugin file each. Add a new area here.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Area } from '../context'
import media from '../media/index'
import about from './about'
import artist from './artist'
import cart from './cart'
import catalogue from './catalogue'
import collect from './collect'
import home from './home'
import login from './login'
import member from './member'
import news from './news'
import provenance from './provenance'

export const areas: Area[] = [member, login, catalogue, collect, cart, artist, home, news, provenance, about, media]

export async function registerAreas(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const area of areas) await app.register(area, ctx)
}
