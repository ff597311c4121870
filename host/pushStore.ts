// The push receiver's memory across runs: one JSON file in the application's data folder, readable by the
// user alone since it holds the receiver's credentials.

import { readFile, rename, writeFile } from 'node:fs/promises'
import type { PushState, PushStore } from './pushReceiver'

export function jsonFilePushStore(path: string): PushStore {
  return {
    async read() {
      try {
        const stored = JSON.parse(await readFile(path, 'utf8')) as Partial<PushState>
        return { ...stored, receivedIds: Array.isArray(stored.receivedIds) ? stored.receivedIds.filter((id) => typeof id === 'string') : [] }
      } catch {
        return { receivedIds: [] }
      }
    },
    async write(state) {
      // Written aside and renamed, so a crash mid-write leaves the former state rather than half a file.
      const draft = `${path}.tmp`
      await writeFile(draft, JSON.stringify(state), { mode: 0o600 })
      await rename(draft, path)
    },
  }
}
