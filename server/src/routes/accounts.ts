/*
 * Turns the app's account forms into calls on the domain functions, and their outcomes into the
 * Spanish messages the app shows. Each handler checks the body first, then passes on the shared
 * services with the checked fields. Login and registration may answer with a challenge, `reto`,
 * and accept its solution in a header of the repeated request. Recovery takes two calls: the first
 * returns a recovery id under the name `participante_id`, and the second takes it back with the
 * code and the new password.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isValidEmail, isValidFullName, isValidPassword } from '../../../common/rules'
import { checkLogin, register, sessionRecord } from '../domain/accounts'
import { errorForLog } from '../plugins/http-basics'
import { clientKey } from '../domain/client-address'
import { minutesText } from '../domain/limits'
import { PROOF_HEADER } from '../domain/proof-of-work'
import { pendingPolicy } from '../domain/policy-acceptance'
import { changePassword, requestRecovery } from '../domain/recovery'
import { registrationWait } from '../domain/registration-limit'
import { isBlankName } from '../domain/text-rules'
import { checkBody, idField, idOrPhoneField, parseBody } from '../domain/rules'

/**
 * Composed before it is measured, so the 254 limit and the validity rule see the same text that is
 * passed on: an "e" followed by a separate accent counts as one character, not two.
 */
const emailField = (what = 'El correo electrónico') =>
  z
    .string({ error: `${what} debe ser un texto` })
    .transform((v) => v.normalize('NFC'))
    .pipe(
      z
        .string()
        .max(254, `${what} es demasiado largo`)
        .refine(isValidEmail, `${what} no es válido`),
    )
/**
 * The rule for new passwords, shared by registration and the change after recovery. Login leaves
 * it out.
 */
const passwordField = z
  .string({ error: 'La contraseña debe ser un texto' })
  .max(200, 'La contraseña es demasiado larga')
  .refine(
    isValidPassword,
    'La contraseña debe tener al menos 5 letras o números, sin espacios ni símbolos',
  )

/**
 * Only type and length are checked here, so a password that breaks the rule for new ones still
 * reaches `checkLogin`.
 */
const loginBody = z.object({
  email: z
    .string({ error: 'email debe ser un texto' })
    .max(254, 'El correo electrónico es demasiado largo'),
  contrasena: z
    .string({ error: 'contrasena debe ser un texto' })
    .max(200, 'La contraseña es demasiado larga'),
})

const registryBody = z.object({
  cedula: idOrPhoneField('La cédula debe tener de 7 a 10 dígitos'),
  // Stored composed (NFC), so that one name is one text however the keyboard built its accents.
  nombre_completo: z
    .string({ error: 'El nombre completo debe ser un texto' })
    .transform((v) => v.normalize('NFC'))
    .pipe(
      z
        .string()
        .max(120, 'El nombre completo es demasiado largo')
        .refine(isValidFullName, 'Escribe tu nombre completo (más de 8 caracteres)')
        .refine((v) => !isBlankName(v), 'Escribe tu nombre completo, no solo espacios'),
    ),
  correo_electronico: emailField(),
  contrasena: passwordField,
  ciudad_id: idField('ciudad_id'),
  celular: idOrPhoneField('El teléfono debe tener de 7 a 10 dígitos'),
})

/**
 * Shared by an overlong recovery id and the `invalid` outcome, so both read the same.
 */
const invalidCode = 'El código no es válido o ya venció. Solicita uno nuevo.'

const recoveryBody = z.object({ correo_electronico: emailField() })

/**
 * `participante_id` is the recovery id returned by `olvido_contrasena`, not a participant's
 * number. It may come as a number or as text and is compared as text: 42 becomes "42".
 */
const changeBody = z.object({
  codigo: z
    .string({ error: 'El código debe ser un texto' })
    .min(1, 'Falta el código')
    .max(64, 'El código no es correcto'),
  password: passwordField,
  participante_id: z
    .union([z.string(), z.number()], { error: 'Falta participante_id' })
    .transform(String)
    // A recovery id is 22 characters; anything far longer names no recovery.
    .pipe(z.string().max(100, invalidCode)),
})

/**
 * The keys are the outcomes of `changePassword`, whose result indexes this table directly, so a
 * new outcome needs an entry here.
 */
const changeReplies = {
  changed: {
    respuesta: true,
    mensaje: 'Tu contraseña fue cambiada. Ya puedes iniciar sesión con la nueva.',
  },
  wrong: { respuesta: false, mensaje: 'El código no es correcto' },
  invalid: { respuesta: false, mensaje: invalidCode },
  exhausted: {
    respuesta: false,
    mensaje: 'Superaste los intentos permitidos. Solicita un código nuevo.',
  },
}

/** Login, registration and password recovery. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  // Session records, tokens and recovery ids are kept by no cache.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    // `onSend` also runs for error replies, which a header set inside the handlers would miss.
    reply.header('cache-control', 'no-store')
    done()
  })

  app.post('/api/participantes/login', async (request) => {
    const body = parseBody(loginBody, request.body)
    // The proof goes in as a function, so `checkLogin` decides whether it is looked at.
    const result = await checkLogin(s, body.email, body.contrasena, request.ip, () =>
      s.proofs.accept(request.headers[PROOF_HEADER], 'login'),
    )
    if ('refused' in result) {
      if (result.limited) request.log.warn(`login limit reached for ${clientKey(request.ip)}`)
      // The app answers `reto` with a proof of work and sends the login again.
      return result.proofWanted
        ? { login: false, message: result.refused, reto: await s.proofs.challenge('login') }
        : { login: false, message: result.refused }
    }
    // Reached only after every refusal has returned, so a failed login leaves no session behind.
    const token = await s.sessions.create(result.id, s.nowIso())
    // A version of the policy the participant has not accepted yet: the app shows it once.
    const politica = await pendingPolicy(s, result.id)
    // The token is spread in last and so wins over a field of that name in the record.
    // `politica_pendiente` is left out altogether when nothing is pending.
    return {
      login: true,
      message: 'Bienvenido',
      datos: { ...(await sessionRecord(s, result.id)), token },
      ...(politica ? { politica_pendiente: politica } : {}),
    }
  })

  app.post('/api/participantes/registro', async (request) => {
    // A form that breaks a rule is refused like a taken e-mail, so the app shows why.
    const checked = checkBody(registryBody, request.body)
    if ('fault' in checked) return { registro: false, message: checked.fault }
    // A faulty form has already returned, so it neither meets the budget nor uses up a proof. With
    // a wait of 0 the header is not read at all.
    const wait = await registrationWait(s, request.ip)
    // Past the address's budget a proof of work stands for it: a shared carrier address is many
    // people. Without one the app gets a challenge (`reto`) to answer.
    if (wait > 0 && !(await s.proofs.accept(request.headers[PROOF_HEADER], 'registro'))) {
      // One key names the client both in the log and in the count of refusals.
      const client = clientKey(request.ip)
      request.log.warn(`registration limit reached for ${client}`)
      await s.limits.refused('register', client)
      return {
        registro: false,
        message: `Se hicieron demasiados registros desde esta conexión. Intenta de nuevo en ${minutesText(wait)}.`,
        reto: await s.proofs.challenge('registro'),
      }
    }
    const result = await register(s, checked.data)
    // Counted only once the registration went through. The points are those of the `registro`
    // action, or 0 if no such action is configured.
    if (!('refused' in result)) {
      s.metrics.registrations.inc()
      s.metrics.pointsCredited.inc({ action: 'registro' }, s.actions.registro?.points ?? 0)
    }
    // Both outcomes go out with status 200, so the caller must read `registro` to tell them apart.
    return 'refused' in result
      ? { registro: false, message: result.refused }
      : { registro: true, message: 'Registro exitoso' }
  })

  app.post('/api/participantes/olvido_contrasena', async (request) => {
    const body = parseBody(recoveryBody, request.body)
    const { recoveryId, limited, mailFault } = await requestRecovery(
      s,
      body.correo_electronico,
      request.ip,
    )
    // A mail that failed is told to the log alone; the reply below does not change.
    if (mailFault) request.log.error({ err: errorForLog(mailFault) }, 'recovery mail not sent')
    if (limited) {
      const client = clientKey(request.ip)
      request.log.warn(`recovery limit reached for ${client}`)
      await s.limits.refused('recovery', client)
    }
    // The text is the same whether the mail went out, failed or was held back by the limit, and it
    // speaks of the address only with an "if". It is sent under both `mensaje` and `message`.
    const text = 'Si el correo está registrado, te enviamos un código para cambiar tu contraseña.'
    return { respuesta: true, mensaje: text, message: text, participante_id: recoveryId }
  })

  app.post('/api/participantes/cambiar_contrasena', async (request) => {
    const body = parseBody(changeBody, request.body)
    return changeReplies[await changePassword(s, body.participante_id, body.codigo, body.password)]
  })
}
