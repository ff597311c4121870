import type { ServerModule } from './context'
import { dbModule } from './db/module'
import { mailModule } from './mail/module'
import { authModule } from './auth/module'
import { functionsModule } from './functions/module'
import { storageModule } from './storage/module'
import { searchModule } from './search/module'
import { collabModule } from './collab/module'
import { servicesModule } from './services/module'
import { triggersModule } from './triggers/module'
import { publicApiModule } from './publicApi/module'

/** Registration order: a module may rely on the services of every module above it. */
export const serverModules: ServerModule[] = [
  dbModule,
  mailModule,
  authModule,
  functionsModule,
  storageModule,
  searchModule,
  collabModule,
  servicesModule,
  triggersModule,
  publicApiModule,
]
