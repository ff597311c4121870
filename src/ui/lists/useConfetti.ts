import type confetti from 'canvas-confetti'

const BURSTS: confetti.Options[] = [
  { spread: 26, startVelocity: 55 },
  { spread: 60, startVelocity: 35 },
  { spread: 90, decay: 0.91, scalar: 0.8 },
  { spread: 100, startVelocity: 35, decay: 0.92, scalar: 1.1 },
  { spread: 120, startVelocity: 25, decay: 0.9 },
]

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

// The animation library loads with the first celebration, not with every status button.
const fireLoaded = async (options: confetti.Options) => (await import('canvas-confetti')).default(options)

/** A celebration for finished work, left out for users who ask for less motion. */
export function useConfetti(fire: (options: confetti.Options) => unknown = fireLoaded) {
  function blowConfetti(): void {
    if (prefersReducedMotion()) return
    for (const burst of BURSTS) {
      void fire({
        particleCount: 20,
        ticks: 120,
        origin: { x: 0.5, y: 0.9 },
        zIndex: 100000,
        angle: 70 + Math.random() * 40,
        disableForReducedMotion: true,
        ...burst,
      })
    }
  }
  return { blowConfetti }
}
