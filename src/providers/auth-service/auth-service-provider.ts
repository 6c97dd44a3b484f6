import type { Hashing } from '../../host/hashing'
import type { KeyValueStore } from '../../host/store'
import { RequestFailure, type PromotionHttp } from '../promotion-http'
import { describeFailure, isFlagSet } from '../reply-rules'
import type { Reply } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'
import { PROOF_HEADER, solveChallenge } from './proof-of-work'

/** The login and registration posts, sent as JSON. */
export class AuthServiceProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly store: KeyValueStore,
    private readonly client: PromotionHttp,
    private readonly hashing: Hashing,
  ) {}

  /** JSON post of a record under `application/json`. */
  doPost<T = Reply>(url: string, record: unknown): Promise<T> {
    return this.client.post<T>(url, record, 'application/json')
  }

  /**
   * `doPost`, and once more with a proof of work when the server refuses it with a challenge
   * (`reto`: many phones behind one carrier address spent that address's budget). The
   * participant only waits a little longer; a reply without a challenge is the answer as it is.
   */
  private async postWithProof(url: string, record: unknown, flag: string): Promise<Reply> {
    const reply = await this.doPost<Reply>(url, record)
    if (isFlagSet(reply?.[flag]) || typeof reply?.reto !== 'string') return reply
    // No digests here (a page outside HTTPS) or a challenge past answering: the refusal stands.
    const proof = await solveChallenge(reply.reto, this.hashing).catch(() => undefined)
    if (proof === undefined) return reply
    return this.client.post<Reply>(url, record, 'application/json', { [PROOF_HEADER]: proof })
  }

  /** Sends `loginDataForm`; an accepted login stores the participant record under `dt_login`. */
  async login(): Promise<Reply> {
    const reply = await this.postWithProof(this.vars.urlLogin, this.vars.loginPostParams(), 'login')
    if (isFlagSet(reply?.login) && reply.datos !== undefined)
      this.store.set(this.vars.dls.login, JSON.stringify(reply.datos))
    return reply
  }

  /** Sends `registryDataForm`; failures read "ERROR registro: …". */
  registry(): Promise<Reply> {
    return this.postWithProof(
      this.vars.urlRegistro,
      this.vars.registryPostParams(),
      'registro',
    ).catch((err: unknown) => {
      throw new RequestFailure('ERROR registro: ' + describeFailure(err))
    })
  }
}
