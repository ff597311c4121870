/*
 * Runs the rules behind a file block against tables of inputs and expected results. An address
 * goes in as text and comes out as a kind with a source, as a bare source or as null; files,
 * stored types, widths and typed links get tables of their own. The last group goes one step
 * further and renders a whole document to HTML, so the address rules are also checked in the
 * markup they lead to. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { generateEditorHtml } from '@shared/editor/format/editorHtml'
import { embedProviders, fileUrlProviders } from '../linkMenu/linkProviders'
import { attributesForAddress, blockLayout, downloadFileName, fileMatchesGroups, FileMimeGroup, frameableAddress, isInvalidLink, kindFromFile, normalizeLinkInput, pixelWidth, safeImageHref, smartFileKind } from './smartFileModel'

const ORIGIN = 'http://localhost:3000'

describe('recognised addresses', () => {
  it.each([
    ['https://example.com/team.jpeg', 'Image'],
    ['https://media.example/party.gif', 'Gif'],
    ['https://cdn.example/clip.ogv', 'Video'],
  ])('%s is a %s file', (address, name) => {
    // The list is searched in order and the first matching pattern wins, so a broader pattern
    // placed earlier would change the name found here.
    expect(fileUrlProviders.find((provider) => provider.pattern.test(address))?.name).toBe(name)
  })

  // The expected sources drop what the frame doesn't need: the YouTube row loses "t" and "list",
  // the Loom row loses "sid". For the app's own addresses just the part after the last dash is
  // kept, so "launch-plan-abc" becomes "abc". Those rows are built from location.origin, which
  // makes them follow the origin of the test environment.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'Youtube video', { type: 'embed', src: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }],
    ['https://youtu.be/dQw4w9WgXcQ', 'Youtube video', { type: 'embed', src: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }],
    ['https://www.loom.com/share/abc123def?sid=1', 'Loom video', { type: 'embed', src: 'https://www.loom.com/embed/abc123def' }],
    ['https://vimeo.com/76979871', 'Vimeo', { type: 'embed', src: 'https://player.vimeo.com/video/76979871' }],
    ['https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC?si=x', 'Spotify', { type: 'embed', src: 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC' }],
    ['https://tally.so/forms/wA1b2c', 'Tally form', { type: 'embed', src: 'https://tally.so/embed/wA1b2c' }],
    ['https://docs.google.com/spreadsheets/d/1AbC_d-E/edit#gid=0', 'Google Sheets file', { type: 'embed', src: 'https://drive.google.com/file/d/1AbC_d-E/preview' }],
    ['https://drive.google.com/file/d/1XyZ/view', 'Google Drive file', { type: 'embed', src: 'https://drive.google.com/file/d/1XyZ/preview' }],
    [`${location.origin}/in/widget/launch-plan-abc`, 'Hovrel note', { type: 'widget', src: 'abc' }],
    [`${location.origin}/in/workspace/roadmap-xyz?tab=1`, 'Hovrel space', { type: 'workspace', src: 'xyz' }],
  ])('%s is offered as %s and becomes %j', (address, name, attributes) => {
    expect(embedProviders.find((provider) => provider.matches(address))?.name).toBe(name)
    // Goes through the whole lookup, not the one provider found above: file patterns are tried
    // before embed providers, so this also fails if a file pattern starts to claim one of these
    // addresses.
    expect(attributesForAddress(address)).toEqual(attributes)
  })

  // The file patterns don't match "a.png?size=2", so that address ends as a plain source without a
  // type, as the article does. The leading space in the "data:" row matters: the input is trimmed
  // before its scheme is tested, otherwise the space would hide the scheme.
  it.each([
    ['https://example.com/a.png?size=2', { src: 'https://example.com/a.png?size=2' }],
    ['https://example.com/article', { src: 'https://example.com/article' }],
    ['https://example.com/a.png', { type: 'image', src: 'https://example.com/a.png' }],
    ['javascript:alert(1)', null],
    [' data:text/html,<script>alert(1)</script>', null],
  ])('a given address %s sets %j', (address, attributes) => {
    expect(attributesForAddress(address)).toEqual(attributes)
  })
})

describe('files', () => {
  // A PDF has no kind because just the image and video groups are tried; the document group, which
  // accepts every type with a slash, is left out. An empty type returns null before any prefix is
  // compared.
  it.each([
    ['image/png', 'image'],
    ['image/svg+xml', 'image'],
    ['video/webm', 'video'],
    ['application/pdf', null],
    ['', null],
  ])('a file of type %j sets the kind %j', (type, kind) => {
    expect(kindFromFile({ type })).toBe(kind)
  })

  it.each([
    ['image/jpeg', FileMimeGroup.Image, true],
    ['image/svg', FileMimeGroup.Image, true],
    ['application/pdf', FileMimeGroup.Image, false],
    ['video/mp4', FileMimeGroup.Video, true],
    ['video/', FileMimeGroup.Video, false],
    ['application/pdf', FileMimeGroup.Document, true],
    ['', FileMimeGroup.Document, false],
  ])('%j belongs to %s: %s', (type, group, allowed) => {
    expect(fileMatchesGroups({ type }, [group])).toBe(allowed)
  })

  // Covers the lenient reading of stored values: nothing stored means an image, a list counts by
  // its first entry, a MIME group maps to its kind, and other text passes through unchanged.
  it.each([
    [undefined, 'image'],
    [['video', 'image'], 'video'],
    [FileMimeGroup.Document, 'file'],
    ['workspace', 'workspace'],
  ])('a stored type %j shows as %s', (type, kind) => {
    expect(smartFileKind(type)).toBe(kind)
  })

  // Both slash directions separate folders, so Windows paths work too. The last row has 74
  // characters and is cut to the first 64, which here leaves just the "x" run.
  it.each([
    ['reports/q1.pdf', 'q1.pdf'],
    ['C:\\scans\\receipt.png', 'receipt.png'],
    [null, 'hovrel-image'],
    [`${'x'.repeat(70)}.png`, 'x'.repeat(64)],
  ])('a download of %j is saved as %j', (alt, name) => {
    expect(downloadFileName(alt)).toBe(name)
  })
})

describe('width', () => {
  // Percentages are taken of the 620 pixel column and snapped to steps of 62. 75% is 465, or 7.5
  // steps, which rounds to 8 and gives 496. 33% rounds to 205, or 3 steps, but the minimum of 4
  // steps lifts it to 248. Numbers and pixel texts aren't snapped.
  it.each([
    ['75%', '496px'],
    ['33%', '248px'],
    [1200, '1200px'],
    ['480px', '480px'],
    [null, null],
  ])('maxWidth %j gives %j', (maxWidth, width) => {
    expect(pixelWidth(maxWidth)).toBe(width)
  })

  // Being wide takes both the image kind and more than 1100 pixels. The same 1200 pixels on an
  // embed keep their width, and the stored height is then ignored in favour of "auto".
  it('makes an image wider than 1100 pixels a wide block of its own height, and nothing else', () => {
    expect(blockLayout({ kind: 'image', maxWidth: 1200, height: '400px', mode: 'default' })).toEqual({ maxWidth: '150%', height: '400px', wide: true })
    expect(blockLayout({ kind: 'embed', maxWidth: 1200, height: '400px', mode: 'default' })).toEqual({ maxWidth: '1200px', height: 'auto', wide: false })
    // Template mode overrides the computed width: 75% would otherwise give 496px.
    expect(blockLayout({ kind: 'image', maxWidth: '75%', height: null, mode: 'template' }).maxWidth).toBe('100%')
  })
})

describe('link field', () => {
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['example.com/pricing', 'https://example.com/pricing'],
    ['http://example.com', 'http://example.com'],
    ['word', 'word'],
    ['', null],
  ])('%j is emitted as %j', (typed, emitted) => {
    expect(normalizeLinkInput(typed)).toBe(emitted)
  })

  it.each([
    ['word', true],
    ['https://example.com', false],
    ['mailto:ann@example.com', false],
    [null, false],
  ])('%j is invalid: %s', (href, invalid) => {
    expect(isInvalidLink(href)).toBe(invalid)
  })

  // Stricter than the link field: a scheme is required, so "word" gives null here though the field
  // emits it. Trimming and ignoring case keep " JavaScript:" from slipping past the test.
  it.each([
    ['https://example.com', 'https://example.com'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,x', null],
    ['word', null],
  ])('an image links to %j as %j', (href, used) => {
    expect(safeImageHref(href)).toBe(used)
  })
})

describe('embed frames', () => {
  it.each([
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['http://example.com/page', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    [`${ORIGIN}/files/download/t`, null],
    ['blob:http://localhost:3000/1', null],
    ['not an address', null],
  ])('%j loads as %j', (src, address) => {
    // The origin is passed in, so the result doesn't depend on the location of the test
    // environment. Text that can't be parsed as a URL gives null instead of throwing.
    expect(frameableAddress(src, ORIGIN)).toBe(address)
  })
})

describe('static form of a block', () => {
  // Renders through the shared extensions without opening an editor. The node type stays
  // "smartFileImage" in all the rows below; it is the "type" attribute that picks the markup.
  const html = (attrs: Record<string, unknown>, type = 'smartFileImage') =>
    generateEditorHtml({ type: 'doc', content: [{ type, attrs }] } as never, buildEditorExtensions({ contentType: 'blocks' }))

  it.each([
    ['an image with a link', { type: 'image', src: 'https://x/a.png', alt: 'A', href: 'https://example.com' }, /<a href="https:\/\/example.com"><img src="https:\/\/x\/a.png" alt="A" sizes="100vw"><\/a>/],
    ['an image whose link is a script', { type: 'image', src: 'https://x/a.png', href: 'javascript:alert(1)' }, /<div[^>]*><img src="https:\/\/x\/a.png"/],
    ['a video', { type: 'video', src: 'https://x/a.mp4' }, /<video controls="true"><source src="https:\/\/x\/a.mp4"><\/video>/],
    ['a file', { type: 'file', src: 'https://x/a.pdf', alt: 'a.pdf' }, /<a href="https:\/\/x\/a.pdf" target="_blank" rel="noopener noreferrer">a.pdf<\/a>/],
    ['a source that is a script', { type: 'image', src: 'javascript:alert(1)' }, /<div[^>]*><div><\/div><\/div>/],
  ])('writes %s as plain markup', (_title, attrs, markup) => {
    const written = html(attrs)
    // The patterns leave the outer attributes open with [^>]* and pin down the nesting: an image
    // with a refused link sits directly in its div with no anchor around it, and a refused source
    // leaves an empty inner div.
    expect(written).toMatch(markup)
    // The stored value stays in its inert data attribute; no link or source carries it.
    expect(written).not.toMatch(/ (href|src)="javascript:/)
  })
})
