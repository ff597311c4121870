// The first pages of the vision and strategy databases: prompts a team fills in, with fixed heading ids so a
// link to a section keeps working. The framework article and the reference space are the deployment's
// settings; without a reference space the strategy's resources list names none.

import { getAppConfig } from '@/core/organization/useAppConfig'
import type { EditorDocument } from '@/widgets/widgetDocument'

type Node = Record<string, unknown>

/**
 * The marks key is left out when there are none, instead of storing an empty array.
 */
const text = (value: string, marks: Node[] = []): Node => ({ type: 'text', text: value, ...(marks.length ? { marks } : {}) })
/**
 * Called without content, this gives an empty paragraph with no content key, which serves as a
 * blank line between blocks.
 */
const paragraph = (content: Node[] = []): Node => ({ type: 'paragraph', attrs: { textAlign: 'left' }, ...(content.length ? { content } : {}) })
const heading = (level: number, nodeId: string, content: Node[]): Node => ({ type: 'heading', attrs: { textAlign: 'left', level, nodeId }, content })
const placeholder = (value: string): Node => paragraph([text(value, [{ type: 'placeholder' }])])
const highlight = (color: string): Node => ({ type: 'highlight', attrs: { color } })
/**
 * This mark, like italic and rule below, is one object that several nodes refer to, so a built
 * document must not be changed in place.
 */
const bold: Node = { type: 'bold' }
const italic: Node = { type: 'italic' }
const listItem = (content: Node[]): Node => ({ type: 'listItem', attrs: { HTMLAttributes: null }, content })
/**
 * Takes one array of blocks per item: [[a], [b]] makes two items, while [[a, b]] makes one item
 * with two blocks.
 */
const bulletList = (items: Node[][]): Node => ({ type: 'bulletList', content: items.map(listItem) })
const rule: Node = { type: 'horizontalRule' }

export const DEFAULT_VISION_FRAMEWORK_URL = 'https://en.wikipedia.org/wiki/Vision_statement'

/**
 * Each row holds the heading id, the title, whether the title is bold, and the prompt under it.
 * The ids are link targets, so they stay with their section when rows are reordered or reworded.
 */
const VISION_SECTIONS: Array<[string, string, boolean, string]> = [
  ['7f1c2a10-0b1e-4c51-9d1a-2f5e6a7b8c01', '🧭 Core purpose', true, 'Why does your organization exist, beyond making money?'],
  ['7f1c2a10-0b1e-4c51-9d1a-2f5e6a7b8c02', '💎 Core values', true, 'Which few principles guide how you work, whatever happens?'],
  ['7f1c2a10-0b1e-4c51-9d1a-2f5e6a7b8c03', '🚀 Mission and long-term goal', true, 'What bold goal do you want to reach in the next ten to thirty years?'],
  ['7f1c2a10-0b1e-4c51-9d1a-2f5e6a7b8c04', '🌅 Vivid description', false, 'Describe what it will be like when you have reached that goal.'],
  ['7f1c2a10-0b1e-4c51-9d1a-2f5e6a7b8c05', '✨ Vision statement', false, 'Put purpose, values and mission together in one or two sentences.'],
]

/**
 * The default is worked out on each call, so the setting is read when the page is made and not
 * when the module loads. The second fallback covers a setting that comes back as null.
 */
export function defaultVisionContent(articleUrl: string = getAppConfig<string>('vision.frameworkUrl', DEFAULT_VISION_FRAMEWORK_URL) ?? DEFAULT_VISION_FRAMEWORK_URL): EditorDocument {
  // Each row becomes three nodes: heading, prompt and blank line. The five rows give 15 nodes,
  // ahead of the rule and the closing paragraphs.
  const sections = VISION_SECTIONS.flatMap(([nodeId, title, strong, prompt]) => [heading(2, nodeId, [text(title, [highlight('text-kimberly'), ...(strong ? [bold] : [])])]), placeholder(prompt), paragraph()])
  // Opened in a new window, the article gets no handle on this page.
  const link = { type: 'link', attrs: { href: articleUrl, target: '_blank', rel: 'noopener noreferrer' } }
  return {
    type: 'doc',
    content: [
      ...sections,
      rule,
      paragraph([text('This page follows a well-known way of writing a vision. ', [italic, highlight('text-kimberly')]), text('Read about the framework', [italic, highlight('text-heliotrope'), link])]),
      paragraph(),
    ],
  } as EditorDocument
}

/**
 * Pads the number to two digits so the last group of the id keeps its length: 1 ends in "7f01" and
 * 10 in "7f10". The numbers are written out at each heading, not counted from its position, so a
 * new section needs an unused number and the others keep theirs.
 */
const STRATEGY_HEADING = (n: number) => `3b9d5e20-4c2f-4a61-8e2b-1d4c5b6a7f${String(n).padStart(2, '0')}`
const muted = (value: string) => text(value, [highlight('text-kimberly')])

/**
 * As with the vision page, the setting is read on each call. Passing null explicitly skips it and
 * gives a page without a reference space.
 */
export function defaultStrategyContent(referenceSpaceId: string | null = getAppConfig<string>('strategy.referenceSpaceId', null)): EditorDocument {
  // An array of zero or one list, spread at the end of the page. Without an id no empty bullet is
  // left behind, and the Resources heading and its reading line still appear.
  const resources = referenceSpaceId ? [bulletList([[paragraph([{ type: 'smartLink', attrs: { id: referenceSpaceId, type: 'workspace' } }])]])] : []
  return {
    type: 'doc',
    content: [
      { type: 'callout', attrs: { emoji: 'ℹ', color: 'bg-levander-800', maxWidth: '620px' }, content: [paragraph([text('This page is a template for your strategy: replace each prompt with your own words.')])] },
      paragraph(),
      heading(1, STRATEGY_HEADING(1), [text('Our strategy')]),
      heading(3, STRATEGY_HEADING(2), [text('Sum it up in one line')]),
      { type: 'callout', attrs: { emoji: '💡', color: 'bg-azure-800', maxWidth: null }, content: [paragraph([text('A strategy is a set of choices about where to play and how to win, and what not to do.')])] },
      rule,
      heading(2, STRATEGY_HEADING(3), [text('Strategic priority 1')]),
      placeholder('What will you focus on first, and why?'),
      heading(2, STRATEGY_HEADING(4), [text('Strategic priority 2')]),
      placeholder('What comes next?'),
      heading(2, STRATEGY_HEADING(5), [text('Strategic priority 3')]),
      placeholder('And what else matters most?'),
      heading(2, STRATEGY_HEADING(6), [text('What we will not do')]),
      bulletList([[placeholder('Something you decide against')], [placeholder('Another thing you leave out')], [placeholder('A market you do not serve')], [placeholder('A habit you stop')]]),
      heading(2, STRATEGY_HEADING(7), [text('Key performance indicators')]),
      bulletList([[placeholder('A number that shows progress')], [placeholder('Another number')], [placeholder('One more')]]),
      heading(2, STRATEGY_HEADING(8), [text('How we know the strategy works')]),
      bulletList([[placeholder('A sign of success')]]),
      bulletList([[placeholder('A warning sign')], [placeholder('Another warning sign')]]),
      heading(2, STRATEGY_HEADING(9), [text('Roadmap')]),
      bulletList(['3 months', '1 year', '3 years', '5 years', '10 years'].map((horizon) => [paragraph([text(horizon, [bold, { type: 'underline' }, highlight('text-kimberly')])])])),
      heading(2, STRATEGY_HEADING(10), [text('Resources')]),
      paragraph([muted('Further reading on writing a strategy.')]),
      ...resources,
    ],
  } as EditorDocument
}
