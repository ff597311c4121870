/*
 * Mounts the button components and checks their looks, clicks and links. `CButton` and
 * `CCircleButton` are tested together with the plain functions `buttonClasses`, `spinnerClass` and
 * `safeHref`, so a case can cover both the computed value and what is rendered. Tests that
 * navigate build their own router, and no route state passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterLink } from 'vue-router'
import CButton from './CButton.vue'
import CCircleButton from './CCircleButton.vue'
import CTabPill from './CTabPill.vue'
import CSpinner from './CSpinner.vue'
import { buttonClasses, spinnerClass } from './buttonClasses'
import { safeHref } from './safeHref'

/**
 * Memory history keeps navigation away from the window's address. The views render nothing, since
 * the tests look at the links and at calls to `push`.
 */
function makeRouter() {
  const view = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: view },
      { path: '/dashboard', name: 'dashboard', component: view },
    ],
  })
}

describe('CButton', () => {
  it('only calls the click listener with the default routerLink, and also navigates with a route', async () => {
    const router = makeRouter()
    // The spy has to be in place before the click. It still calls the real `push`, so the target
    // must be a route that exists.
    const push = vi.spyOn(router, 'push')
    const onClick = vi.fn()
    const plain = mount(CButton, { props: { onClick }, global: { plugins: [router] } })
    await plain.trigger('click')
    expect(push).not.toHaveBeenCalled()
    const routed = mount(CButton, { props: { onClick, routerLink: { name: 'dashboard' } }, global: { plugins: [router] } })
    await routed.trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'dashboard' })
    // Both buttons share one listener, so two calls mean one per click: following a route does not
    // replace the listener.
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['secondary', undefined, 'text-kimberly-light'],
    ['danger', undefined, 'text-white'],
    ['primary', 'text-mix', 'text-mix'],
  ])('a loading %s button blocks clicks and shows a %s/%s spinner', async (variant, loadingClass, colour) => {
    const onClick = vi.fn()
    const wrapper = mount(CButton, { props: { variant, loadingClass, loading: true, onClick } })
    expect(wrapper.attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-testid="button-spinner"]').classes()).toContain(colour)
    // Comparing the function with the same colour as the rendered spinner ties the two together.
    // In the last row the caller's class wins over the white that primary would give.
    expect(spinnerClass(variant, loadingClass)).toBe(colour)
  })

  // An empty variant is not replaced by the default: it misses the table and falls back to
  // primary, yet when disabled it is not equal to 'primary' and turns grey. The last two rows set
  // both forms, where secondary takes link and tertiary takes outline.
  it.each([
    [{ variant: '' }, 'bg-mix'],
    [{ variant: '', disabled: true }, 'bg-steam'],
    [{ variant: 'primary', disabled: true }, 'bg-kimberly-light'],
    [{ variant: 'unknown' }, 'bg-mix'],
    [{ variant: 'secondary', outline: true, link: true }, 'text-dark'],
    [{ variant: 'tertiary', outline: true, link: true }, 'border-dark'],
  ])('looks for %o include %s', (look, expected) => {
    // One entry of the result holds several classes, so the list is joined and split again to
    // compare whole class names.
    expect(buttonClasses(look).join(' ').split(' ')).toContain(expected)
  })

  it('has no spacing in the default link form and the large look for "lg"', () => {
    // The pattern looks for `px-` and `py-`, which the default size adds for a button that is not
    // a link.
    expect(buttonClasses({ link: true }).join(' ')).not.toMatch(/\bp[xy]-/)
    expect(buttonClasses({ size: 'lg' }).join(' ')).toContain('text-hv-h4')
  })

  it('drops a script href passed through attributes', () => {
    // Here `href` arrives as a plain attribute rather than a declared prop, a path on which it
    // could otherwise fall through to the element unchecked.
    const wrapper = mount(CButton, { attrs: { href: 'javascript:alert(1)' } })
    expect(wrapper.attributes('href')).toBeUndefined()
  })
})

describe('CCircleButton', () => {
  // The rows cover each blocked scheme and the ways of disguising one: the leading space and the
  // tab are stripped before the test, and the test ignores case.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>x</script>', 'vbscript:x'])(
    'never renders the script address %j',
    (href) => {
      expect(safeHref(href)).toBeUndefined()
      const wrapper = mount(CCircleButton, { props: { type: 'a', href } })
      expect(wrapper.attributes('href')).toBeUndefined()
    },
  )

  it('keeps ordinary links', () => {
    // The address must come out exactly as given, because the stripped copy is used for the scheme
    // test alone.
    const wrapper = mount(CCircleButton, { props: { type: 'a', href: 'https://example.org/x' } })
    expect(wrapper.attributes('href')).toBe('https://example.org/x')
  })

  it.each(['button', 'a'])('a disabled %s inside a clickable row does not reach the row', async (type) => {
    const onRowClick = vi.fn()
    const wrapper = mount({
      render: () => h('div', { onClick: onRowClick }, [h(CCircleButton, { type, disabled: true, href: '#x' }, () => 'x')]),
    })
    // A native event is dispatched because the `trigger` of the test utilities does nothing on a
    // disabled button, which would let the test pass without a click. It has to bubble, or it
    // could not reach the row in any case.
    wrapper.get(type).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onRowClick).not.toHaveBeenCalled()
  })
})

describe('CTabPill', () => {
  it('is a plain button without a target and a router link whose exact match darkens the label', async () => {
    expect(mount(CTabPill).element.tagName).toBe('BUTTON')
    const router = makeRouter()
    // The navigation is awaited before mounting, so the link already matches the current route
    // exactly on its first render.
    await router.push('/dashboard')
    const wrapper = mount(CTabPill, { props: { to: '/dashboard' }, global: { plugins: [router] } })
    expect(wrapper.element.tagName).toBe('A')
    expect(wrapper.classes()).toContain('text-dark')
    void RouterLink
  })
})

describe('CSpinner', () => {
  it('covers the whole window in overlay mode', () => {
    const wrapper = mount(CSpinner, { props: { overlay: true } })
    // `arrayContaining` lets the spinner carry further classes besides these three.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['fixed', 'inset-0', 'bg-white/40']))
  })
})
