import type { PromotionHttp } from '../promotion-http'
import type { Reply } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'
import type { Policy } from '../../../common/privacy-policy'

/** What "Mis datos" shows of the participant. */
export interface PersonalSummary {
  nombre_completo: string
  cedula: string
  correo_electronico: string
  celular: string
  ciudad: string
  fecha_registro: string
  politica_version: string
  politica_fecha_aceptacion: string
}

/** A file the server made for the participant. */
export interface PersonalFile {
  nombre: string
  tipo: string
  contenido: string
}

/** The participant's own data: the policy, its acceptance, seeing, taking away and closing. */
export class PersonalDataProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly client: PromotionHttp,
  ) {}

  private get id(): string {
    return this.vars.loginDataResponse.id
  }

  cargarPoliticaDatos(): Promise<Policy> {
    return this.client.get<Policy>(this.vars.urlPoliticaDatos)
  }

  /**
   * Records the acceptance of a version. At the login the session is not the app's yet, so its
   * id and token come with the call.
   */
  aceptarPolitica(version: string, session: { id: string; token?: string }): Promise<Reply> {
    const headers: Record<string, string> = session.token
      ? { Authorization: `Bearer ${session.token}` }
      : {}
    return this.client.post<Reply>(
      this.vars.urlAceptarPolitica,
      { participante_id: session.id, version },
      'text/plain',
      headers,
    )
  }

  getMisDatos(): Promise<PersonalSummary> {
    return this.client.get<PersonalSummary>(this.vars.urlMisDatos + this.id)
  }

  async descargarMisDatos(): Promise<PersonalFile[]> {
    const reply = await this.client.get<{ archivos?: PersonalFile[] }>(
      this.vars.urlMisDatosDescarga + this.id,
    )
    return Array.isArray(reply.archivos) ? reply.archivos : []
  }

  eliminarCuenta(): Promise<Reply> {
    return this.client.post<Reply>(
      this.vars.urlEliminarCuenta,
      { participante_id: this.id },
      'text/plain',
    )
  }
}
