// Every area of the server, one Fastify plugin each: the API areas of routes/, the generated media,
// and the pages and files of the stand-ins for the outside world. Add a new area here.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Area } from '../context'
import media from '../media/index'
import { adminPages } from '../standins/admin'
import { clips } from '../standins/clips'
import { contractPages } from '../standins/contractPage'
import { esignPages } from '../standins/esign'
import { provenancePages } from '../standins/provenancePage'
import about from './about'
import address from './address'
import artist from './artist'
import cart from './cart'
import catalogue from './catalogue'
import collect from './collect'
import contract from './contract'
import home from './home'
import login from './login'
import member from './member'
import myOrder from './myOrder'
import news from './news'
import order from './order'
import provenance from './provenance'
import register from './register'

const areas: Area[] = [
  member,
  login,
  register,
  catalogue,
  collect,
  cart,
  order,
  myOrder,
  contract,
  address,
  artist,
  home,
  news,
  provenance,
  about,
  media,
  esignPages,
  contractPages,
  adminPages,
  provenancePages,
  clips,
]

export async function registerAreas(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const area of areas) await app.register(area, ctx)
}
