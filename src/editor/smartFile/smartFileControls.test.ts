/*
 * Mounts the controls around a file block one at a time, without an editor, and checks what they
 * render or emit for given props. The cases cover which addresses the embed frame runs at once,
 * after a click or not at all, which actions the menu offers, and how the link field completes and
 * judges an address.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NodeViewSmartFileActions from './NodeViewSmartFileActions.vue'
import NodeViewSmartFileActionsLink from './NodeViewSmartFileActionsLink.vue'
import NodeViewSmartFileEmbedView from './NodeViewSmartFileEmbedView.vue'

describe('the embed frame', () => {
  it('runs a video service at once, sandboxed', () => {
    const frame = mount(NodeViewSmartFileEmbedView, { props: { src: 'https://www.youtube.com/embed/abc', height: '' } }).find('iframe')
    expect(frame.attributes()).toMatchObject({ src: 'https://www.youtube.com/embed/abc', sandbox: expect.stringContaining('allow-scripts') })
    // An empty height falls back to 18rem; the next test passes 400px and sees it used.
    expect(frame.attributes('style')).toContain('height: 18rem')
  })

  it('asks before running any other page', async () => {
    const wrapper = mount(NodeViewSmartFileEmbedView, { props: { src: 'https://drive.google.com/file/d/x/preview', height: '400px' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-testid="smart-file-embed-run"]').text()).toMatch(/^▶\s*(Click|Tap) to run this drive.google.com embed$/)
    await wrapper.find('[data-testid="smart-file-embed-run"]').trigger('click')
    expect(wrapper.find('iframe').attributes('style')).toContain('height: 400px')
  })

  // The last case is a page on the application's own origin. Checking the run button too matters,
  // because a missing frame alone could still be one click away.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', `${location.origin}/in/widget/a`])('never frames %s', (src) => {
    const wrapper = mount(NodeViewSmartFileEmbedView, { props: { src, height: '' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-testid="smart-file-embed-run"]').exists()).toBe(false)
  })
})

describe('the actions menu', () => {
  const entries = async (props: { type: string } & Record<string, unknown>) => {
    const wrapper = mount(NodeViewSmartFileActions, { props: { src: 'https://x/a.png', ...props } })
    // Null stands for no menu button at all, which is what the read-only case expects, as opposed
    // to a menu that opens empty.
    if (!wrapper.find('[data-testid="smart-file-actions"]').exists()) return null
    await wrapper.find('[data-testid="smart-file-actions"]').trigger('click')
    return wrapper
      .findAll('[data-testid="smart-file-actions-menu"] button')
      .filter((button) => !button.element.closest('[data-testid="file-selector-popup"]'))
      .map((button) => button.text())
  }

  it.each([
    [{ type: 'image' }, ['Download', 'Set link', 'Fullscreen', 'Replace', 'Insert below', 'Delete']],
    [{ type: 'image', href: 'https://example.com' }, ['Download', 'Change link', 'Remove link', 'Fullscreen', 'Replace', 'Insert below', 'Delete']],
    [{ type: 'embed' }, ['Fullscreen', 'Replace', 'Insert below', 'Delete']],
    [{ type: 'widget', mode: 'default' }, ['Template mode', 'Insert below', 'Delete']],
    [{ type: 'widget', mode: 'template' }, ['Default mode', 'Insert below', 'Delete']],
    [{ type: 'image', readonly: true }, null],
  ])('for %j offers %j', async (props, expected) => {
    // `toEqual` compares position as well, so the cases fix the order of the actions and not just
    // their presence.
    expect(await entries(props)).toEqual(expected)
  })
})

describe('the link field', () => {
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['example.com/pricing', 'https://example.com/pricing'],
    ['', null],
  ])('emits %j as %j', async (typed, emitted) => {
    const wrapper = mount(NodeViewSmartFileActionsLink, { props: { href: 'x' } })
    await wrapper.find('#link-url').setValue(typed)
    // Takes the last emission, whose arguments arrive as an array, hence the brackets. Clearing
    // the field emits null rather than an empty string.
    expect(wrapper.emitted('update:href')?.at(-1)).toEqual([emitted])
  })

  it.each([
    ['word', true],
    ['https://example.com', false],
  ])('with %j set shows " Invalid url ": %s', (href, invalid) => {
    // Here the address comes from the prop and nothing is typed, so the warning has to follow from
    // the initial value.
    expect(mount(NodeViewSmartFileActionsLink, { props: { href } }).find('[data-testid="smart-file-link-invalid"]').exists()).toBe(invalid)
  })
})
