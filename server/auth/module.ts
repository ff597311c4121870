import type { ServerModule } from '../context'

export const authModule: ServerModule = async () => {}
