// `npm start` runs this beside the promotion server: the demo radio on its two ports.
import { loadRadioConfig, type RadioConfig } from './config'
import { MOUNT, startRadioServer, STATUS_PATH } from './radio-server'

async function main(): Promise<void> {
  let config: RadioConfig
  try {
    config = loadRadioConfig()
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(2)
  }
  if (!config.enabled) {
    console.log('Radio de demostración apagada (RADIO_ENABLED=false).')
    return
  }
  const radio = await startRadioServer(config)
  const shown =
    config.host === '0.0.0.0' || config.host === '::'
      ? '127.0.0.1'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host
  const parts = [
    radio.streamPort && `emisión http://${shown}:${radio.streamPort}${MOUNT}`,
    radio.statusPort && `estado http://${shown}:${radio.statusPort}${STATUS_PATH}`,
  ].filter(Boolean)
  // A taken port was reported and is tried again until it is free: the radio waits meanwhile.
  if (parts.length > 0) console.log(`Radio de demostración: ${parts.join(', ')}.`)
  const stop = () => void radio.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(
    `No se pudo iniciar la radio: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
})
