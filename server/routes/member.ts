// The member area: "/app/member/...".
import type { Area } from '../context'
import { ok } from '../envelope'

const member: Area = async (app, { auth }) => {
  // Whether real-name authentication is done; the login asks this with the token it just got.
  app.get('/app/member/checkAuth', async (request) => {
    const m = auth.requireMember(request)
    return ok(m.real_auth === 1)
  })
}

export default member
