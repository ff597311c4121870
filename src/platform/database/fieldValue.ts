// Sentinels a write may hold as field values; the server evaluates them, the cache estimates them meanwhile.

export type FieldTransform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: unknown[] }
  | { kind: 'arrayRemove'; elements: unknown[] }
  | { kind: 'delete' }

/**
 * Wraps one transform as a field value. The static methods delegate to the functions below, so
 * both forms give equal values.
 */
export class FieldValue {
  /** @internal */
  constructor(readonly transform: FieldTransform) {}

  /**
   * Compares the serialized transforms, so order counts: arrayUnion(1, 2) does not equal
   * arrayUnion(2, 1).
   */
  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && JSON.stringify(other.transform) === JSON.stringify(this.transform)
  }

  static serverTimestamp(): FieldValue {
    return serverTimestamp()
  }

  static increment(n: number): FieldValue {
    return increment(n)
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return arrayUnion(...elements)
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return arrayRemove(...elements)
  }

  static delete(): FieldValue {
    return deleteField()
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue({ kind: 'serverTimestamp' })
}

export function increment(n: number): FieldValue {
  // Throws while the value is being built, so a numeric string such as "1" never gets into a
  // transform.
  if (typeof n !== 'number') throw new TypeError('increment() needs a number')
  return new FieldValue({ kind: 'increment', by: n })
}

/**
 * The rest parameter collects a new array, so later pushes to an array the caller spread in don't
 * reach the transform; object elements stay shared.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayUnion', elements })
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayRemove', elements })
}

export function deleteField(): FieldValue {
  return new FieldValue({ kind: 'delete' })
}
