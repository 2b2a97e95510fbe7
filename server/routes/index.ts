// The service areas, one Fastify plugin file each. Add a new area here.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Area } from '../context'
import member from './member'

export const areas: Area[] = [member]

export async function registerAreas(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const area of areas) await app.register(area, ctx)
}
