// What the space generator shows while the server builds the space: a tip picked at random every ten seconds.

export const TIP_INTERVAL_MS = 10_000

/**
 * Each tip is a short title, a colon and the advice. The list needs at least one entry: a length
 * of zero would turn the modulo in randomTipIndex into NaN.
 */
export const PRODUCTIVITY_TIPS: readonly string[] = Object.freeze([
  'Create a productivity playlist: Music without lyrics helps many people focus. Keep one playlist for deep work and start it whenever you begin a hard task.',
  'Have a healthy snack break: Your brain runs on what you eat. Swap the sugar rush for nuts or fruit and step away from the screen while you eat.',
  'Gamify your tasks: Give yourself points for every finished task and a small reward at the end of the day. Progress you can see keeps you going.',
  'Start a virtual book club: Pick a short book about work or creativity with your team. Meeting once a month to talk about it brings fresh ideas into the week.',
  'Use humor: A shared laugh lowers stress and brings a team closer. Do not be afraid to keep things light when the work gets heavy.',
  'Use a standing desk: Changing position through the day keeps your energy up. Try standing for your calls and sitting for focused writing.',
  'Take a walking meeting: A one-to-one does not need a room. Walking side by side makes conversations more open and gets you moving.',
  'Set up a fun office challenge: A step count or a plank contest gives the team something to cheer about. Keep it friendly and celebrate everyone who joins.',
  'Start a gratitude journal: Write down three things that went well at the end of each day. It trains you to notice progress instead of only problems.',
  'Celebrate successes: Mark the finish of a project, however small. Recognising what was achieved gives everyone the energy for the next one.',
])

/**
 * The number source is a parameter, so a fixed one gives a repeatable index. Draws are
 * independent, so the same tip may come up twice in a row.
 */
export function randomTipIndex(random: () => number = Math.random): number {
  // With ten tips, 0.37 becomes 3.7 and then index 3. Math.random stays below 1, so the modulo
  // matters for a passed source that returns exactly 1: 10 wraps to 0 instead of pointing past the
  // end.
  return Math.floor(random() * PRODUCTIVITY_TIPS.length) % PRODUCTIVITY_TIPS.length
}
