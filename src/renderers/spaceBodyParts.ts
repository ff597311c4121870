// The parts of a database space's body that the people screens draw: the members column beside the view and
// the banner that offers to join the space. They register here once at start-up (`setSpaceBodyParts`), so the
// body imports none of them; until then the body draws neither.

import type { Component } from 'vue'

export interface SpaceBodyParts {
  /** The space's members, at the body's right edge; given `workspace`. */
  collaborators?: Component
  /** The offer to join the space, above the view; given `workspace`. */
  joinBanner?: Component
}

let parts: SpaceBodyParts = {}

export function spaceBodyParts(): SpaceBodyParts {
  return parts
}

export function setSpaceBodyParts(next: Partial<SpaceBodyParts>): void {
  parts = { ...parts, ...next }
}

/** Back to no parts; for tests. */
export function resetSpaceBodyParts(): void {
  parts = {}
}
