import type { Db } from '../db/connect';

/** The zone of the machine this process runs on (its `TZ`, or the system's). */
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Whether `name` is an IANA time zone that this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name.length > 0;
  } catch {
    return false;
  }
}

/**
 * The organisation's time zone, stored in the database. The first start stores `given` (the
 * `TIME_ZONE` setting) or, without it, the machine's zone; later starts read it, and refuse a
 * `TIME_ZONE` that names another, so that no instance counts days in a zone of its own.
 */
export async function organisationTimeZone(db: Db, given?: string): Promise<string> {
  if (given !== undefined && !isTimeZone(given)) {
    throw new Error(`TIME_ZONE ${given} is not a time zone (an IANA name such as Asia/Kolkata)`);
  }
  const k = db.kysely;
  // Instances that start together store one zone: the first insert wins.
  await k
    .insertInto('organisation_settings')
    .values({ name: 'time_zone', value: given ?? machineTimeZone() })
    .onConflict(oc => oc.column('name').doNothing())
    .execute();
  const { value } = await k
    .selectFrom('organisation_settings')
    .select('value')
    .where('name', '=', 'time_zone')
    .executeTakeFirstOrThrow();
  if (given !== undefined && given !== value) {
    throw new Error(
      `TIME_ZONE is ${given}, but the organisation's time zone is ${value} (stored in the ` +
        'database); unset TIME_ZONE or set it to the stored zone',
    );
  }
  return value;
}
