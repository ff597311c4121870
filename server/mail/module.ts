import type { ServerModule } from '../context'

export const mailModule: ServerModule = async () => {}
