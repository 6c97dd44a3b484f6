import type { KeyValueStore } from '../../host/store'
import type { DataBaseInfoProvider } from '../data-base-info/data-base-info-provider'
import { describeFailure, isFlagSet } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import { emptyDayCounters } from '../var-data/forms'
import type { DayCounters } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'

/** Action codes sent as `accion`; each equals its key. */
export const actions = {
  banner: 'banner',
  compartirfoto: 'compartirfoto',
  radio: 'radio',
  landingpage: 'landingpage',
  equipofavorito: 'equipofavorito',
  jugarpolla: 'jugarpolla',
  acertarmarcadorpartido: 'acertarmarcadorpartido',
  avanceseleccion: 'avanceseleccion',
} as const

/** Points the app asks for per action code. */
export const action: Record<keyof typeof actions, number> = {
  banner: 50,
  compartirfoto: 50,
  radio: 50,
  landingpage: 50,
  equipofavorito: 100,
  jugarpolla: 150,
  acertarmarcadorpartido: 200,
  avanceseleccion: 100,
}

// The day key comes from the server and names a store entry: only a date may do that.
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/

/** Credited shares per server day. */
export const MAX_SHARES_PER_DAY = 5

interface Earning {
  code: keyof typeof actions
  list: keyof DayCounters
  /** The entry this action adds, or undefined when today's allowance is used up. */
  entry(record: DayCounters): string | undefined
  faultPrefix: string
  failureLine(err: unknown): string
}

const once = (list: keyof DayCounters) => (record: DayCounters) =>
  record[list].length === 0 ? '1' : undefined
const alone = (err: unknown) => describeFailure(err)

/** Asks the server for the points of an action, within the app's daily allowances. */
export class PointsProvider {
  readonly actions = actions
  readonly action = action

  constructor(
    private readonly vars: VarDataProvider,
    private readonly db: DataBaseInfoProvider,
    private readonly store: KeyValueStore,
    private readonly messages: ShowMessageProvider,
  ) {
    // Every new server day, at start-up or later in the run, gets a fresh record.
    db.onDayKeyChange((dayKey) => this.rollOver(dayKey))
  }

  /** Fetches the server date-time; its arrival rolls the day record over. */
  start(): Promise<void> {
    return this.db.cargarFechaHoraServidor().then(
      () => undefined,
      (err: unknown) => this.messages.error('Error load server date: ' + describeFailure(err)),
    )
  }

  /** Keeps one day counters record: an empty one for a new day key, the old one removed. */
  rollOver(dayKey: string): void {
    try {
      if (!DAY_KEY.test(dayKey))
        throw new Error(`the server date is not a date: ${JSON.stringify(dayKey)}`)
      if (this.store.get(dayKey) !== null) return
      this.store.set(dayKey, JSON.stringify(emptyDayCounters()))
      this.vars.fechaUltima = this.store.get(this.vars.dls.fecha) ?? ''
      this.store.set(this.vars.dls.fecha, dayKey)
      const previous = this.vars.fechaUltima
      if (DAY_KEY.test(previous) && previous !== dayKey) this.store.remove(previous)
    } catch (err) {
      this.messages.error('Error day points record: ' + describeFailure(err))
    }
  }

  addBanner(): void {
    this.earn({
      code: 'banner',
      list: 'banner',
      entry: (record) => {
        const banner = this.vars.bannerDataObject
        if (!banner) throw new Error('no current banner')
        const nombre = String(banner.nombre)
        return record.banner.includes(nombre) ? undefined : nombre
      },
      faultPrefix: 'Add points click banner error: ',
      failureLine: (err) => 'Fail add banner: ' + JSON.stringify(describeFailure(err)),
    })
  }

  addSharePhoto(): void {
    this.earn({
      code: 'compartirfoto',
      list: 'share',
      entry: (record) => (record.share.length < MAX_SHARES_PER_DAY ? '1' : undefined),
      faultPrefix: 'Add points share photo error: ',
      failureLine: alone,
    })
  }

  addRadio(): void {
    this.earn({
      code: 'radio',
      list: 'radio',
      entry: once('radio'),
      faultPrefix: 'Add points play radio error: ',
      failureLine: alone,
    })
  }

  addLandingPage(): void {
    this.earn({
      code: 'landingpage',
      list: 'landingpage',
      entry: once('landingpage'),
      faultPrefix: 'Add points landingpage error: ',
      failureLine: alone,
    })
  }

  addFavoritos(): void {
    this.earn({
      code: 'equipofavorito',
      list: 'favoritos',
      entry: once('favoritos'),
      faultPrefix: 'Add Favoritos error: ',
      failureLine: alone,
    })
  }

  /** Today's day counters record as stored, for display; undefined while there is none to read. */
  todayRecord(): DayCounters | undefined {
    try {
      return this.readDayRecord()
    } catch {
      return undefined
    }
  }

  private earn(earning: Earning): void {
    let entry: string | undefined
    let request: Promise<{ adicion?: unknown }>
    try {
      this.vars.objPuntos = this.readDayRecord()
      entry = earning.entry(this.vars.objPuntos)
      if (entry === undefined) return
      request = this.db.addPuntos(this.action[earning.code], this.actions[earning.code])
    } catch (err) {
      this.messages.error(earning.faultPrefix + describeFailure(err))
      return
    }
    const credited = entry
    const dayKey = this.vars.fechaData
    request.then(
      (reply) => {
        if (!isFlagSet(reply?.adicion)) return
        // A credit of a day that has since ended must not count against the new day's record.
        if (this.vars.fechaData !== dayKey) return
        this.vars.objPuntos[earning.list].push(credited)
        this.store.set(dayKey, JSON.stringify(this.vars.objPuntos))
      },
      (err: unknown) => this.messages.error(earning.failureLine(err)),
    )
  }

  private readDayRecord(): DayCounters {
    const dayKey = this.vars.fechaData
    if (dayKey === '') throw new Error('the server date has not arrived yet')
    if (!DAY_KEY.test(dayKey))
      throw new Error(`the server date is not a date: ${JSON.stringify(dayKey)}`)
    const text = this.store.get(dayKey)
    if (text === null || text === '') throw new Error(`no day points record under ${dayKey}`)
    const record = JSON.parse(text) as Partial<DayCounters> | null
    const lists: (keyof DayCounters)[] = ['banner', 'share', 'radio', 'favoritos', 'landingpage']
    if (!record || lists.some((list) => !Array.isArray(record[list]))) {
      throw new Error(`unreadable day points record under ${dayKey}`)
    }
    return record as DayCounters
  }
}
