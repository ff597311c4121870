// Identity providers and the credentials a native sign-in hands over.

export interface AuthCredential {
  providerId: string
  signInMethod: string
  idToken?: string
  accessToken?: string
  rawNonce?: string
}

export class OAuthProvider {
  readonly providerId: string
  /**
   * Holds each scope once, in the order first added; `readonly` fixes the array itself, while
   * `addScope` still grows it.
   */
  private readonly scopes: string[] = []
  private customParameters: Record<string, string> = {}

  constructor(providerId: string) {
    this.providerId = providerId
  }

  addScope(scope: string): this {
    // Adding "email", "profile", "email" leaves ["email", "profile"].
    if (!this.scopes.includes(scope)) this.scopes.push(scope)
    return this
  }

  getScopes(): string[] {
    // A copy, so a caller changing the result cannot slip a duplicate past `addScope`.
    return [...this.scopes]
  }

  setCustomParameters(parameters: Record<string, string>): this {
    // Replaces the earlier parameters instead of merging: { a: "1" } followed by { b: "2" } leaves
    // only b.
    this.customParameters = { ...parameters }
    return this
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.customParameters }
  }

  credential(options: { idToken?: string; accessToken?: string; rawNonce?: string }): AuthCredential {
    // The provider id doubles as the sign-in method; the tokens are copied in unchecked, even when
    // none is given.
    return { providerId: this.providerId, signInMethod: this.providerId, ...options }
  }
}

export class GoogleAuthProvider extends OAuthProvider {
  static readonly PROVIDER_ID = 'google.com'

  constructor() {
    super(GoogleAuthProvider.PROVIDER_ID)
  }

  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    // Null tokens become undefined, the only empty value `credential` accepts.
    return new GoogleAuthProvider().credential({ idToken: idToken ?? undefined, accessToken: accessToken ?? undefined })
  }
}

export class FacebookAuthProvider extends OAuthProvider {
  static readonly PROVIDER_ID = 'facebook.com'

  constructor() {
    super(FacebookAuthProvider.PROVIDER_ID)
  }

  static credential(accessToken: string): AuthCredential {
    return new FacebookAuthProvider().credential({ accessToken })
  }
}

export type AuthProvider = OAuthProvider
