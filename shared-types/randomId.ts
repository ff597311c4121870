const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// 248 is the largest multiple of 62 not above 256: bytes from it up are drawn again, so that every letter and
// digit is equally likely (taking every byte modulo 62 would favour the first eight).
const UNBIASED_BYTES = 248

/**
 * A random id of letters and digits, like the database's automatic document ids (which are made by it too).
 * `randomBytes` is for tests that need to see which bytes are drawn again.
 */
export function randomId(length = 20, randomBytes: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count))): string {
  let id = ''
  while (id.length < length) {
    for (const byte of randomBytes(2 * (length - id.length))) {
      if (byte < UNBIASED_BYTES && id.length < length) id += ALPHABET[byte % ALPHABET.length]
    }
  }
  return id
}
