import type { ServerModule } from '../context'

export const dbModule: ServerModule = async () => {}
