// Value types of the document store that plain JSON cannot carry. Both the server and the client SDK use
// these classes, so a timestamp read on either side compares and orders the same way.

const NANOS_PER_SECOND = 1e9

export class Timestamp {
  readonly seconds: number
  readonly nanoseconds: number

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`)
    }
    this.seconds = Math.trunc(seconds)
    this.nanoseconds = nanoseconds
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now())
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000)
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6)
    return new Timestamp(seconds, Math.min(nanoseconds, NANOS_PER_SECOND - 1))
  }

  toDate(): Date {
    return new Date(this.toMillis())
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
  }

  /** Lets `<` and `>` compare timestamps, as in the hosted SDK. */
  valueOf(): string {
    const adjusted = this.seconds + 1e12
    return `${String(adjusted).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds }
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`
  }
}

/** Reads a timestamp from the class or from a plain `{seconds, nanoseconds}` / `{_seconds, _nanoseconds}` map. */
export function toTimestamp(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const seconds = record.seconds ?? record._seconds
    const nanoseconds = record.nanoseconds ?? record._nanoseconds ?? 0
    if (typeof seconds === 'number' && typeof nanoseconds === 'number') return new Timestamp(seconds, nanoseconds)
  }
  return null
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`Invalid geo point (${latitude}, ${longitude})`)
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
  }
}

export class Bytes {
  private constructor(private readonly bytes: Uint8Array) {}

  static fromUint8Array(bytes: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(bytes))
  }

  static fromBase64String(base64: string): Bytes {
    const binary = atob(base64)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return new Bytes(bytes)
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes)
  }

  toBase64(): string {
    let binary = ''
    for (const byte of this.bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  }

  isEqual(other: Bytes): boolean {
    if (!(other instanceof Bytes) || other.bytes.length !== this.bytes.length) return false
    return this.bytes.every((byte, i) => byte === other.bytes[i])
  }
}

/**
 * A reference to another document as the store keeps it: just its full path. The client SDK turns these into
 * its own `DocumentReference` objects on read and back on write.
 */
export class DocumentPathRef {
  constructor(readonly path: string) {}

  isEqual(other: DocumentPathRef): boolean {
    return other instanceof DocumentPathRef && other.path === this.path
  }
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Bytes
  | DocumentPathRef
  | Value[]
  | { [field: string]: Value }

export type DocumentData = { [field: string]: Value }
