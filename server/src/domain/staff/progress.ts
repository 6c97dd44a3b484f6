import type { Db, ProgressStage } from '../../db/schema'
import type { Services } from '../../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'
import { creditOnce, takeBack, type CreditLabels, type HeldCredit } from './results'

/** The knockout stages a favourite team's progress pays for, in order, with their Spanish names. */
export const STAGES: readonly { code: ProgressStage; name: string }[] = [
  { code: 'octavos', name: 'Octavos de final' },
  { code: 'cuartos', name: 'Cuartos de final' },
  { code: 'semifinal', name: 'Semifinal' },
  { code: 'final', name: 'Final' },
  { code: 'campeon', name: 'Campeón' },
]
export const TEAM_PROGRESS = 'avance'
export const TEAM_PROGRESS_LABEL = 'El avance de las selecciones favoritas'
export const TEAM_PROGRESS_REVERSAL_LABEL = 'Corrección: El avance de las selecciones favoritas'

const TEAM_PROGRESS_LABELS: CreditLabels = {
  action: TEAM_PROGRESS,
  label: TEAM_PROGRESS_LABEL,
  reversal: TEAM_PROGRESS_REVERSAL_LABEL,
}

/** The credits held for a team and stage, by participant. */
async function stageCredits(db: Db, teamCode: string, stage: ProgressStage) {
  const rows = await db
    .selectFrom('team_progress_credits')
    .select(['participant_id', 'amount', 'kept'])
    .where('team_code', '=', teamCode)
    .where('stage', '=', stage)
    // In participant order, the order grouped credits lock participants in: no deadlock.
    .orderBy('participant_id')
    .execute()
  return new Map(rows.map((r) => [r.participant_id, r]))
}

/** Stores what a participant holds of a team and stage's credit. */
async function keep(
  db: Db,
  participantId: number,
  teamCode: string,
  stage: ProgressStage,
  row: HeldCredit,
  at: string,
) {
  await db
    .insertInto('team_progress_credits')
    .values({ participant_id: participantId, team_code: teamCode, stage, created_at: at, ...row })
    .onConflict((oc) => oc.columns(['participant_id', 'team_code', 'stage']).doUpdateSet(row))
    .execute()
}

/** Every team with the stages it is marked as having reached. */
export async function teamsProgress(s: Pick<Services, 'db'>) {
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
 * team among the favourites, once per team and stage; unmarking takes those credits back, and
 * marking again pays only what a participant did not keep of them.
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
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return { credited, reversed }
      const fans = await trx
        .selectFrom('favourites')
        .select('participant_id')
        .where('team_code', '=', teamCode)
        .orderBy('participant_id')
        .execute()
      const credits = await stageCredits(trx, teamCode, stage)
      for (const { participant_id } of fans) {
        const row = await creditOnce(
          trx,
          participant_id,
          points,
          credits.get(participant_id),
          at,
          TEAM_PROGRESS_LABELS,
        )
        if (!row) continue
        await keep(trx, participant_id, teamCode, stage, row, at)
        credited += 1
      }
    } else {
      const removed = await trx
        .deleteFrom('team_progress')
        .where('team_code', '=', teamCode)
        .where('stage', '=', stage)
        .executeTakeFirst()
      if (Number(removed.numDeletedRows) === 0) return { credited, reversed }
      for (const [participantId, c] of await stageCredits(trx, teamCode, stage)) {
        if (c.amount === 0) continue
        const row = await takeBack(trx, participantId, c.amount, at, TEAM_PROGRESS_LABELS)
        await keep(trx, participantId, teamCode, stage, row, at)
        reversed += 1
      }
    }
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
