import { MessageDialog } from '../yahajugado/message-dialog'

/** The generic message dialog shown when the football pool opens. */
export class MensajePage extends MessageDialog {}
