/*
 * Fetches the data policy and keeps the outcome in two fields, from which the loading state and
 * the version line are derived.
 */
import type { Policy } from '../../../common/privacy-policy'
import type { PersonalDataProvider } from '../../providers/personal-data/personal-data-provider'

/** The policy as a page shows it: loading, shown, or not reachable. */
export class PolicyLoader {
  policy: Policy | undefined
  failed = false

  constructor(private readonly personalData: PersonalDataProvider) {}

  get loading(): boolean {
    return !this.policy && !this.failed
  }

  /** "Versión 1 del 2018-06-01". */
  get versionText(): string {
    return this.policy ? `Versión ${this.policy.version} del ${this.policy.fecha}` : ''
  }

  async load(): Promise<void> {
    // Clears an earlier failure, so a retry with no policy yet counts as loading again.
    this.failed = false
    try {
      this.policy = await this.personalData.cargarPoliticaDatos()
    } catch {
      this.failed = true
    }
  }
}
