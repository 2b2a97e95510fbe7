// The member area, "/app/member/...": the real-name status check the login asks with the token it
// has just got.
import type { Area } from '../context'
import { ok } from '../envelope'

const member: Area = async (app, { auth }) => {
  app.get('/app/member/checkAuth', async (request) => {
    const m = auth.requireMember(request)
    return ok(m.real_auth === 1)
  })
}

export default member
