// `npm run staff -- add <email> --role admin|tienda [--tienda <store>]`: creates a staff account
// (or resets its password and role) on the database `npm start` uses. The password comes from
// STAFF_PASSWORD when it is set, otherwise it is asked on the terminal without echo.
import './threadpool'
import { createInterface } from 'node:readline'
import { parseArgs } from 'node:util'
import { isValidEmail } from '../../common/rules'
import { ConfigError, loadConfig } from './config'
import { openDatabase } from './db/connect'
import { migrateToLatest } from './db/migrate'
import {
  saveStaffAccount,
  STAFF_ROLES,
  staffPasswordFault,
  type StaffRole,
} from './domain/staff/accounts'

const usage =
  'Uso: npm run staff -- add <correo> --role admin|tienda [--tienda "<nombre de la tienda>"]'

/** Reads a line from the terminal without showing it (or from a pipe, as it comes). */
function askHidden(question: string): Promise<string> {
  // With terminal set to true, readline echoes the typing itself through _writeToOutput, an
  // internal method missing from its types, hence the casts. Replacing it on this instance is what
  // hides the password.
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true })
  const write = (rl as unknown as { _writeToOutput(text: string): void })._writeToOutput
  let asked = false
  ;(rl as unknown as { _writeToOutput(text: string): void })._writeToOutput = (text: string) => {
    if (!asked) write.call(rl, text)
  }
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close()
      // The echo of Enter is suppressed too, so the line break is written straight to stdout.
      process.stdout.write('\n')
      resolve(answer)
    })
    // question prints its prompt before returning, so the echo is cut only now; setting this
    // earlier would hide the prompt as well.
    asked = true
  })
}

/**
 * Resolves to the exit code: 0 when saved, 1 for a refused password, 2 for wrong arguments.
 * Unknown options make parseArgs throw, which ends in the rejection handler below.
 */
async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { role: { type: 'string' }, tienda: { type: 'string' } },
  })
  const [command, email] = positionals
  const role = values.role as StaffRole | undefined
  // An unquoted store name is caught here: `--tienda Calle 80` takes "Calle" as the value and
  // leaves "80" as a third positional.
  if (command !== 'add' || !email || positionals.length !== 2 || !role) {
    console.error(usage)
    return 2
  }
  // The cast above checks nothing; this test is what makes the role a real StaffRole.
  if (!STAFF_ROLES.includes(role)) {
    console.error(`El rol debe ser admin o tienda.\n${usage}`)
    return 2
  }
  if (!isValidEmail(email)) {
    console.error('El correo electrónico no es válido.')
    return 2
  }
  const config = loadConfig()
  let password = process.env.STAFF_PASSWORD
  if (!password) {
    password = await askHidden(`Contraseña para ${email}: `)
    const again = await askHidden('Repite la contraseña: ')
    if (again !== password) {
      console.error('Las contraseñas no coinciden.')
      return 1
    }
  }
  const fault = staffPasswordFault(password)
  if (fault) {
    console.error(`${fault}.`)
    return 1
  }
  // The database is opened only after the arguments and password pass, so a refused command leaves
  // it untouched.
  const { db } = openDatabase(config)
  try {
    // Migrating first lets the command work on a database the server has never started on. Without
    // databaseUrl or pgSchema no schema name is passed.
    await migrateToLatest(db, config.pgSchema ?? (config.databaseUrl ? 'public' : undefined))
    const done = await saveStaffAccount(
      db,
      { email, role, password, store: values.tienda },
      new Date().toISOString(),
    )
    const where = config.databaseUrl ? 'PostgreSQL' : `SQLite en ${config.dataDir}`
    console.log(
      `${done === 'created' ? 'Cuenta creada' : 'Cuenta actualizada'}: ${email.toLowerCase()} (${role}) en ${where}. Entra en /staff/.`,
    )
    return 0
  } finally {
    // Runs on success and on failure, and main settles only afterwards, so the connection is
    // closed before process.exit.
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof ConfigError
        ? error.message
        : `No se pudo guardar la cuenta: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exit(1)
  },
)
