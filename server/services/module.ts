// The deployment's HTTPS services under "/services": the assets service, the generated avatars, the media proxy, the template library and the AI writer. The
// signature handed out with the app configuration for these services is issued here as well.

import type { ServerContext, ServerModule } from '../context'
import { registerAssetRoutes } from './assets'
import { registerAvatarRoutes } from './avatars'
import { registerCalendarRoutes } from './calendars'
import { registerDatabaseRoutes } from './databases'
import { registerMediaRoutes } from './media'
import { registerTemplateLibraryRoutes } from './templateLibrary'
import { createServiceSigner, type ServiceSigner } from './signature'
import { registerWriterRoutes } from './writer'

export interface HttpsServices {
  signer: ServiceSigner
}

declare module '../context' {
  interface Services {
    httpsServices: HttpsServices
  }
}

/** The value of "hvWriter.signature": bound to the user and verifiable by the services of this server. */
export function issueServiceSignature(ctx: ServerContext, uid: string): Promise<string> {
  return ctx.services.httpsServices.signer.issue(uid)
}

export const servicesModule: ServerModule = async (app, ctx) => {
  ctx.services.httpsServices = { signer: await createServiceSigner(ctx.dataDir, ctx.env.HOVREL_DATABASE_URL) }
  await registerAssetRoutes(app, ctx)
  registerAvatarRoutes(app)
  registerCalendarRoutes(app, ctx)
  registerDatabaseRoutes(app, ctx)
  registerMediaRoutes(app, ctx)
  await registerTemplateLibraryRoutes(app, ctx)
  registerWriterRoutes(app, ctx)
}
