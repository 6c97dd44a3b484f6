/*
 * Wires the app's long-lived services to the host and the settings. Each service sits behind a
 * getter that creates it on first read, keeps it and returns the same one afterwards; a getter
 * that needs other services reads their getters, so dependencies come into being first. All of
 * them share one reactive `vars`, and those that talk to the server share one HTTP client. Reading
 * `db` or `points` for the first time also sets work going, which is why startServices reads the
 * getters in a fixed order.
 */
import { reactive } from 'vue'
import { usePromotionTimeZone } from '../host/dates'
import type { Host } from '../host/host'
import { AuthServiceProvider } from '../providers/auth-service/auth-service-provider'
import { DataBaseInfoProvider } from '../providers/data-base-info/data-base-info-provider'
import { DataPhotosProvider } from '../providers/data-photos/data-photos-provider'
import { FileStructureProvider } from '../providers/file-structure/file-structure-provider'
import { ImageHandlerProvider } from '../providers/image-handler/image-handler-provider'
import { InitFoldersProvider } from '../providers/init-folders/init-folders-provider'
import { PersonalDataProvider } from '../providers/personal-data/personal-data-provider'
import { PointsProvider } from '../providers/points/points-provider'
import { PromotionHttp } from '../providers/promotion-http'
import { ShowMessageProvider } from '../providers/show-message/show-message-provider'
import { VarDataProvider } from '../providers/var-data/var-data-provider'
import type { Settings } from './settings'

/** The long-lived services, each created once, on first need. */
export interface Services {
  readonly vars: VarDataProvider
  readonly messages: ShowMessageProvider
  /**
   * The first read also runs `checkInfoBase`, so it can send requests.
   */
  readonly db: DataBaseInfoProvider
  readonly auth: AuthServiceProvider
  /**
   * The first read also creates `db`, whose check therefore begins before the server time is
   * fetched.
   */
  readonly points: PointsProvider
  readonly initFolders: InitFoldersProvider
  readonly fileStructure: FileStructureProvider
  readonly dataPhotos: DataPhotosProvider
  readonly imageHandler: ImageHandlerProvider
  readonly personalData: PersonalDataProvider
}

/** The services plus the start-up that creates the first of them in order. */
export interface ServiceContainer extends Services {
  /** Creates vars, messages, db (runs `checkInfoBase`), points (fetches the server time), initFolders. */
  startServices(): void
}

/** Builds the injector over the host; nothing is created until first asked for. */
export function createServices(host: Host, settings: Settings): ServiceContainer {
  // Every date the services and pages read or write is on the server's wall clock.
  usePromotionTimeZone(settings.zonaHoraria)
  const made = new Map<keyof Services, unknown>()
  // Kept apart from `made` because the client is not one of the Services and callers of the
  // container cannot reach it.
  let client: PromotionHttp | undefined

  // Returns the stored service, or creates it, stores it and then runs `started`. A `create` that
  // led back to its own key would recurse without end, since nothing is stored until it returns;
  // constructor dependencies must stay free of cycles.
  function once<K extends keyof Services>(
    key: K,
    create: () => Services[K],
    started?: (service: Services[K]) => void,
  ): Services[K] {
    if (made.has(key)) return made.get(key) as Services[K]
    const service = create()
    // Stored before `started` runs, so start-up work that reads this getter again gets the same
    // service and does not start a second one.
    made.set(key, service)
    started?.(service)
    return service
  }

  // Called from inside getters, when `services` is already assigned. The callback only publishes
  // `session:ended`; logging out is left to whoever subscribes.
  const http = () =>
    (client ??= new PromotionHttp(host.http, services.vars, () =>
      host.events.publish('session:ended'),
    ))

  const services: ServiceContainer = {
    get vars() {
      // Reactive so views follow the members services write in place.
      return once('vars', () => reactive(new VarDataProvider(settings)) as VarDataProvider)
    },
    get messages() {
      return once('messages', () => new ShowMessageProvider(host))
    },
    get db() {
      return once(
        'db',
        () =>
          new DataBaseInfoProvider(
            services.vars,
            services.messages,
            host.store,
            http(),
            host.clock,
          ),
        (db) => db.checkInfoBase(),
      )
    },
    get auth() {
      return once(
        'auth',
        () => new AuthServiceProvider(services.vars, host.store, http(), host.hashing),
      )
    },
    // start() is not awaited: the getter returns `points` while the server time may still be on
    // its way.
    get points() {
      return once(
        'points',
        () => new PointsProvider(services.vars, services.db, host.store, services.messages),
        (points) => void points.start(),
      )
    },
    get initFolders() {
      return once(
        'initFolders',
        () => new InitFoldersProvider(services.vars, host.files, host.store, services.messages),
      )
    },
    get fileStructure() {
      return once('fileStructure', () => new FileStructureProvider())
    },
    get dataPhotos() {
      return once(
        'dataPhotos',
        () => new DataPhotosProvider(services.vars, host.store, services.messages),
      )
    },
    get imageHandler() {
      return once(
        'imageHandler',
        () =>
          new ImageHandlerProvider(
            services.vars,
            host.files,
            services.dataPhotos,
            services.messages,
          ),
      )
    },
    get personalData() {
      return once('personalData', () => new PersonalDataProvider(services.vars, http()))
    },
    // Each bare read is there for its getter's side effect. Moving `points` above `db` would still
    // create `db` first, but dropping a line leaves that service uncreated until something else
    // asks for it. Further calls find every service in `made` and do nothing.
    startServices() {
      void services.vars
      void services.messages
      void services.db
      void services.points
      void services.initFolders
    },
  }
  return services
}
