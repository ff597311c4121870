/*
 * Covers the path from a free-text title to a checkout command: making a branch name, validating
 * it, choosing between an existing value, title and id, and quoting the result for a shell.
 */
import { describe, expect, it } from 'vitest'
import { branchNameFromText, checkoutCommands, isValidBranchName, proposedBranchName, shellQuote } from './integrations'

describe('branch names', () => {
  // "Release 2.0 ?" is lower-cased, each run of other characters becomes one dash, giving
  // "release-2.0-", and the trailing dash is cut.
  it.each<[string, string]>([
    ['Fix login form?', 'fix-login-form'],
    ['Release 2.0 ?', 'release-2.0'],
    ['?? * \\', ''],
    ['Drop `rm -rf /`; $(curl evil) | tee', 'drop-rm--rf-/-curl-evil-tee'],
    ["it's \"quoted\" & <tagged>", 'it-s-quoted-tagged'],
    ['-leading dash', 'leading-dash'],
    ['a..b', 'a.b'],
    ['head@{1}', 'head-1'],
    ['config.lock', 'config'],
    ['.hidden/part.lock/x', 'hidden/part/x'],
    ['feature//double/', 'feature/double'],
    ['Ünïcode Tässk', 'ünïcode-tässk'],
  ])('%j gives %j', (title, name) => {
    expect(branchNameFromText(title)).toBe(name)
    // An empty result is skipped because the validator refuses an empty name.
    if (name) expect(isValidBranchName(name)).toBe(true)
  })

  it.each<[string, boolean]>([
    ['feature/login', true],
    ['-rf', false],
    ['a..b', false],
    ['x@{y', false],
    ['refs.lock', false],
    ['dir/', false],
    ['dir/.hidden', false],
    ['a b', false],
    ['a;b', false],
    ['$(x)', false],
    ['', false],
  ])('%j is a valid branch name: %s', (name, valid) => {
    expect(isValidBranchName(name)).toBe(valid)
  })

  it.each<[string | null, string | null, string]>([
    ['my-existing Branch', 'Other title', 'my-existing Branch'],
    [null, 'Other title', 'other-title'],
    [null, '???', 'hv-abcd'],
    ['', null, 'hv-abcd'],
  ])('proposes from the value %j and the title %j: %j', (existing, title, proposed) => {
    // When neither value nor title gives a name, the first four characters of the id are
    // lower-cased: "AbCdEfGh" gives "hv-abcd".
    expect(proposedBranchName(existing, title, 'AbCdEfGh')).toBe(proposed)
  })

  // A quote inside the word closes the quoted part, adds an escaped quote and opens it again.
  it.each<[string, string]>([
    ['feature/login', 'feature/login'],
    ["it's; rm -rf ~", `'it'\\''s; rm -rf ~'`],
    ['-x', "'-x'"],
  ])('quotes %j for the shell as %s', (word, quoted) => {
    expect(shellQuote(word)).toBe(quoted)
  })

  it('gives the checkout commands with the quoted name', () => {
    expect(checkoutCommands('a b')).toBe("git fetch origin\ngit checkout 'a b'")
  })
})
