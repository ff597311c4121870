/**
 * The address of a service tests may use, read from `variable`, or the reason there is none. Under CI there is
 * no reason: `.ci/run` starts the service, so a missing address fails instead of skipping tests.
 */
export function testAddress(variable: string, service: string): { url: string } | { missing: string } {
  const url = process.env[variable]
  if (url) return { url }
  const missing = `${variable} is not set (.ci/run starts a ${service} and sets it)`
  if (process.env.CI === 'true') throw new Error(`${service} is required under CI: ${missing}.`)
  return { missing }
}
