/*
 * Keeps which knockout stages each team has reached and pays or takes back the points that go with
 * them. A mark in one table says the stage is reached, and a credit row per participant, team and
 * stage remembers what was paid, so marking twice can't pay twice. The mark, credits, point
 * movements and audit row share one transaction and stand or fall together.
 */
import type { ProgressStage } from '../db/schema'
import { addMovement } from '../domain/points'
import type { Services } from '../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'
import { takeBack } from './results'

/** The knockout stages a favourite team's progress pays for, in order, with their Spanish names. */
export const STAGES: readonly { code: ProgressStage; name: string }[] = [
  { code: 'octavos', name: 'Octavos de final' },
  { code: 'cuartos', name: 'Cuartos de final' },
  { code: 'semifinal', name: 'Semifinal' },
  { code: 'final', name: 'Final' },
  { code: 'campeon', name: 'Campeón' },
]
/**
 * Credits and reversals carry this same action; only the label tells them apart.
 */
export const TEAM_PROGRESS = 'avance'
export const TEAM_PROGRESS_LABEL = 'El avance de las selecciones favoritas'
export const TEAM_PROGRESS_REVERSAL_LABEL = 'Corrección: El avance de las selecciones favoritas'

/** Every team with the stages it is marked as having reached. */
export async function teamsProgress(s: Pick<Services, 'db'>) {
  // The two reads don't depend on each other, so they are sent together and matched in memory. A
  // team without marks gets an empty list.
  const [teams, marks] = await Promise.all([
    s.db.selectFrom('teams').select(['code', 'name', 'group_name']).orderBy('name').execute(),
    s.db.selectFrom('team_progress').select(['team_code', 'stage']).execute(),
  ])
  return teams.map((t) => ({
    codigo: t.code,
    nombre: t.name,
    grupo: t.group_name,
    fases: marks.filter((m) => m.team_code === t.code).map((m) => m.stage),
  }))
}

/**
 * Marks (or unmarks) that a team reached a stage. Marking credits every participant who has the
 * team among the favourites, once per team and stage; unmarking takes those credits back.
 * Undefined for an unknown team; a mark that is already so changes nothing.
 */
export async function markProgress(
  s: Services,
  member: StaffMember,
  teamCode: string,
  stage: ProgressStage,
  reached: boolean,
): Promise<{ credited: number; reversed: number } | undefined> {
  const at = s.nowIso()
  // The amount is stored with each credit, so a later change of this setting doesn't alter what an
  // unmarking takes back.
  const points = s.config.points.teamProgress
  return s.db.transaction().execute(async (trx) => {
    const team = await trx
      .selectFrom('teams')
      .select(['code', 'name'])
      .where('code', '=', teamCode)
      .executeTakeFirst()
    if (!team) return undefined
    let credited = 0
    let reversed = 0
    if (reached) {
      const added = await trx
        .insertInto('team_progress')
        .values({ team_code: teamCode, stage, created_at: at })
        .onConflict((oc) => oc.columns(['team_code', 'stage']).doNothing())
        .executeTakeFirst()
      // Zero rows inserted means the mark was already there. Leaving now skips the credits and
      // also the audit row, since nothing changed.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return { credited, reversed }
      const fans = await trx
        .selectFrom('favourites')
        .select('participant_id')
        .where('team_code', '=', teamCode)
        .execute()
      for (const { participant_id } of fans) {
        const held = await trx
          .insertInto('team_progress_credits')
          .values({ participant_id, team_code: teamCode, stage, amount: points, created_at: at })
          .onConflict((oc) => oc.columns(['participant_id', 'team_code', 'stage']).doNothing())
          .executeTakeFirst()
        // The credit row is claimed before the points move. If this participant already has one
        // for the team and stage, no second movement is made and the count stays as it is.
        if (Number(held.numInsertedOrUpdatedRows ?? 0) === 0) continue
        await addMovement(trx, {
          participantId: participant_id,
          action: TEAM_PROGRESS,
          label: TEAM_PROGRESS_LABEL,
          amount: points,
          at,
        })
        credited += 1
      }
    } else {
      const removed = await trx
        .deleteFrom('team_progress')
        .where('team_code', '=', teamCode)
        .where('stage', '=', stage)
        .executeTakeFirst()
      // No mark was there to remove, so there is nothing to take back or audit.
      if (Number(removed.numDeletedRows) === 0) return { credited, reversed }
      // Deleting the rows and reading their amounts in one statement gives exactly the credits
      // being reversed. It also frees their keys, so marking the stage again later pays again.
      const credits = await trx
        .deleteFrom('team_progress_credits')
        .where('team_code', '=', teamCode)
        .where('stage', '=', stage)
        .returning(['participant_id', 'amount'])
        .execute()
      for (const c of credits) {
        await takeBack(trx, c.participant_id, c.amount, at, {
          action: TEAM_PROGRESS,
          label: TEAM_PROGRESS_REVERSAL_LABEL,
        })
        reversed += 1
      }
    }
    // Only a real change gets this far, which is why the earlier state can be written as the
    // opposite of the new one. An unknown stage name falls back to its code.
    await recordAudit(
      trx,
      member,
      {
        action: reached ? 'avance' : 'avance retirado',
        subject: `${team.name}: ${STAGES.find((x) => x.code === stage)?.name ?? stage}`,
        before: { alcanzada: !reached },
        after: { alcanzada: reached, acreditados: credited, revertidos: reversed },
      },
      at,
    )
    return { credited, reversed }
  })
}
