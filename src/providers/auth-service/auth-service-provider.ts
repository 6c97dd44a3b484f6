import type { KeyValueStore } from '../../host/store'
import { RequestFailure, type PromotionHttp } from '../promotion-http'
import { describeFailure, isFlagSet } from '../reply-rules'
import type { Reply } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'

/** The login and registration posts, sent as JSON. */
export class AuthServiceProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly store: KeyValueStore,
    private readonly client: PromotionHttp,
  ) {}

  /** JSON post of a record under `application/json`. */
  doPost<T = Reply>(url: string, record: unknown): Promise<T> {
    return this.client.post<T>(url, record, 'application/json')
  }

  /** Sends `loginDataForm`; an accepted login stores the participant record under `dt_login`. */
  async login(): Promise<Reply> {
    const reply = await this.doPost<Reply>(this.vars.urlLogin, this.vars.loginPostParams())
    if (isFlagSet(reply?.login) && reply.datos !== undefined)
      this.store.set(this.vars.dls.login, JSON.stringify(reply.datos))
    return reply
  }

  /** Sends `registryDataForm`; failures read "ERROR registro: …". */
  registry(): Promise<Reply> {
    return this.doPost<Reply>(this.vars.urlRegistro, this.vars.registryPostParams()).catch(
      (err: unknown) => {
        throw new RequestFailure('ERROR registro: ' + describeFailure(err))
      },
    )
  }
}
