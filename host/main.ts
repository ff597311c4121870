// The packaged application's entry: the host on the real runtime, with the settings of this build.

import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createElectronRuntime, electronDataFolder } from './electronRuntime'
import { startHost } from './host'
import { jsonFilePushStore } from './pushStore'
import { readHostSettings } from './settings'

const hostFolder = dirname(fileURLToPath(import.meta.url))
const settings = readHostSettings(process.env, resolve(hostFolder, '..'), hostFolder)

startHost({
  runtime: createElectronRuntime({ updateFeedUrl: settings.updateFeedUrl }),
  settings,
  // No push client ships with the application: until a build hands one in here, a start of the receiver is
  // answered with an error and nothing is registered.
  pushClient: null,
  pushStore: jsonFilePushStore(join(electronDataFolder(), 'push-receiver.json')),
})
