import type { ServerModule } from '../context'
import { createAuthService, type AuthService } from './authService'
import { registerAuthRoutes } from './routes'

declare module '../context' {
  interface Services {
    auth: AuthService
  }
}

export const authModule: ServerModule = async (app, ctx) => {
  const auth = createAuthService(ctx)
  ctx.services.auth = auth
  await registerAuthRoutes(app, ctx, auth)
}
