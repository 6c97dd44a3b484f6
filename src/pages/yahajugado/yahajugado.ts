import { MessageDialog } from './message-dialog'

/** The generic message dialog for "no connection", "already played" and similar notices. */
export class YahajugadoPage extends MessageDialog {}
