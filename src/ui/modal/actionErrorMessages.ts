// The sentence a delete or archive dialog shows for a refused action, by error code, shared by the space and
// document dialogs. Database refusals carry the bare code and callables "functions/<code>", so both spellings are
// looked up.

export const actionErrorMessages: Readonly<Record<string, string>> = Object.freeze({
  'permission-denied': "Sorry! You don't have permissions to do action.",
})

export function actionErrorMessage(error: unknown, fallback: string): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  if (typeof code !== 'string') return fallback
  const bare = code.includes('/') ? code.slice(code.lastIndexOf('/') + 1) : code
  return actionErrorMessages[code] ?? actionErrorMessages[bare] ?? fallback
}

export const capitalize = (word: string) => (word ? word[0]!.toUpperCase() + word.slice(1) : word)
