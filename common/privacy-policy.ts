// The data treatment policy as the server reads it from the chain's file and the app shows it.

/** One block of the policy's text: a heading or a paragraph, shown as text. */
export interface PolicyBlock {
  tipo: 'titulo' | 'parrafo'
  texto: string
}

/** The data treatment policy as the chain publishes it. */
export interface Policy {
  version: string
  /** `YYYY-MM-DD`. */
  fecha: string
  titulo: string
  bloques: PolicyBlock[]
}
