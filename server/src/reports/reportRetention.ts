import type { Db } from '../db/database.js';
import type { VoiceStorage } from '../media/voiceStorage.js';

const CHILD_SAFETY = 0;

/** Deletes reports with their evidence and its voice copies; answers how many went. */
async function deleteReports(db: Db, storage: VoiceStorage, ids: string[]): Promise<number> {
  if (ids.length === 0) return 0;
  const voices = await db
    .selectFrom('report_evidence')
    .select('voice_name')
    .where('report_id', 'in', ids)
    .where('voice_name', 'is not', null)
    .execute();
  await db.deleteFrom('report_evidence').where('report_id', 'in', ids).execute();
  await db.deleteFrom('reports').where('id', 'in', ids).execute();
  for (const { voice_name } of voices) if (voice_name) await storage.remove(voice_name);
  return ids.length;
}

/**
 * The reports that go when an account is deleted: all that name it, but an open child-safety
 * report, which moderators still need and which goes once they close it.
 */
export async function deleteReportsOfDeletedAccount(db: Db, storage: VoiceStorage, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('reports')
    .select(['id', 'status', 'severity'])
    .where((eb) => eb.or([eb('reporter_id', '=', userId), eb('reported_user_id', '=', userId)]))
    .execute();
  return deleteReports(
    db,
    storage,
    rows.filter((r) => !(r.status === 'OPEN' && r.severity === CHILD_SAFETY)).map((r) => r.id),
  );
}

/** A report closed by a moderator goes at once when an account it names was deleted meanwhile. */
export async function deleteClosedReportOfDeletedAccount(db: Db, storage: VoiceStorage, reportId: string): Promise<boolean> {
  const report = await db.selectFrom('reports').select(['reporter_id', 'reported_user_id']).where('id', '=', reportId).executeTakeFirst();
  if (!report) return false;
  const named = [report.reporter_id, report.reported_user_id].filter((id): id is string => id !== null);
  const deleted = await db.selectFrom('users').select('id').where('id', 'in', named).where('deleted_at', 'is not', null).execute();
  return deleted.length > 0 && (await deleteReports(db, storage, [reportId])) === 1;
}
