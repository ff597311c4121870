import type { ServerModule } from '../context'

export const functionsModule: ServerModule = async () => {}
