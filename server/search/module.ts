import type { ServerModule } from '../context'

export const searchModule: ServerModule = async () => {}
