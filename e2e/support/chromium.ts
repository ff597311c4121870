import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH.')
}
