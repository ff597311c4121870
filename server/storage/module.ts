import type { ServerModule } from '../context'

export const storageModule: ServerModule = async () => {}
