// The key a submission that moves money carries, so that the mall applies a repeat of it once: the same key
// goes with every try of the same submission until one went through, and a changed submission gets a new one.

/** 16 to 64 letters, digits, `_` or `-`: what the mall takes as a `requestKey` */
export const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/

/** a key made by `newRequestKey` (the brand keeps a stray text out of an endpoint's request) */
export type RequestKey = string & { readonly requestKey: unique symbol }

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** 32 random characters: 192 bits from the platform's cryptographic source */
export function newRequestKey(): RequestKey {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  let key = ''
  // 64 characters: six bits of each byte, so every character is equally likely
  for (const b of bytes) key += ALPHABET[b & 63]
  return key as RequestKey
}

export interface RequestKeys {
  /**
   * The key for a submission of this content: the key of the last try while the content is the same and no
   * try of it went through, else a new one.
   */
  keyFor(content: unknown): RequestKey
  /** a try went through: the next submission, even of the same content, is a new one */
  done(): void
}

/** The keys of one screen's submissions; `content` is compared as its JSON. */
export function requestKeys(make: () => RequestKey = newRequestKey): RequestKeys {
  let last: { content: string; key: RequestKey } | null = null
  return {
    keyFor(content) {
      const text = JSON.stringify(content) ?? ''
      if (last?.content !== text) last = { content: text, key: make() }
      return last.key
    },
    done() {
      last = null
    },
  }
}
