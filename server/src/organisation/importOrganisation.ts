import type { Db } from '../db/connect';
import { applyPlan, type Progress } from './applyPlan';
import { readExisting } from './existing';
import { passwordFile } from './initialPasswords';
import type { Problem, Sources } from './kinds';
import { countPlan, type PlanCounts, planImport } from './plan';
import { readSources } from './readSources';

export interface ImportOptions {
  /** Check and count only; nothing is written. */
  dryRun?: boolean;
  /** Where new staff's initial passwords go (created with mode 0600); required when any is new. */
  passwordsPath?: string;
  progress?: Progress;
}

export type ImportResult =
  | { ok: false; problems: Problem[] }
  | { ok: true; counts: PlanCounts; written: boolean; passwords: number };

class Refused extends Error {
  constructor(readonly problems: Problem[]) {
    super('the import has problems');
  }
}

/**
 * Imports an organisation from a workbook or a folder of CSV files, in one transaction: with any
 * problem nothing is written. Rows are matched to the stored records by their natural keys, so a
 * second import of the same files changes nothing.
 */
export async function importOrganisation(
  db: Db,
  path: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const read = await readSources(path);
  if (read.problems.length > 0) return { ok: false, problems: read.problems };
  return importSources(db, read.sources, options);
}

/** Imports records already read, as `importOrganisation` does; the operator's commands write so too. */
export async function importSources(
  db: Db,
  sources: Sources,
  options: ImportOptions = {},
): Promise<ImportResult> {
  let file: ReturnType<typeof passwordFile> | undefined;
  try {
    return await db.kysely.transaction().execute(async trx => {
      const { plan, problems } = planImport(sources, await readExisting(trx));
      if (problems.length > 0) throw new Refused(problems);
      const counts = countPlan(plan);
      if (options.dryRun) return { ok: true, counts, written: false, passwords: 0 };
      const newStaff = counts.users.added;
      if (newStaff > 0 && !options.passwordsPath) {
        throw new Error('new staff need a file for their initial passwords');
      }
      const file =
        newStaff > 0 && options.passwordsPath ? passwordFile(options.passwordsPath) : undefined;
      try {
        await applyPlan(trx, plan, (u, p) => file?.add(u, p), options.progress);
      } catch (err) {
        file?.remove();
        throw err;
      }
      file?.close();
      return { ok: true, counts, written: true, passwords: newStaff };
    });
  } catch (err) {
    // Passwords of staff that were not stored are of no use to anyone.
    file?.remove();
    file = undefined;
    if (err instanceof Refused) return { ok: false, problems: err.problems };
    throw err;
  } finally {
    file?.close();
  }
}
