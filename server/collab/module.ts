import type { ServerModule } from '../context'

export const collabModule: ServerModule = async () => {}
