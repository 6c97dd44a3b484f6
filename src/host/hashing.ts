/** SHA-256 digests of texts. */
export interface Hashing {
  /** The SHA-256 of the text's UTF-8 bytes; rejects where the browser offers no digests. */
  sha256(text: string): Promise<Uint8Array>
}

/**
 * Digests on Web Crypto (`crypto.subtle`), which the browser runs natively. It exists only in a
 * secure context (HTTPS or the device itself): elsewhere every digest rejects.
 */
export function createWebCryptoHashing(subtle?: SubtleCrypto): Hashing {
  const encoder = new TextEncoder()
  return {
    async sha256(text) {
      const digests = subtle ?? globalThis.crypto?.subtle
      if (!digests) throw new Error('Web Crypto is not available outside a secure context')
      return new Uint8Array(await digests.digest('SHA-256', encoder.encode(text)))
    },
  }
}
