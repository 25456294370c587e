/*
 * Works out what an import would change, without writing anything. Stored records first become
 * items marked kept, filed in maps by natural key; the rows of the input then look in those maps,
 * marking the item they find or adding a new one. The kinds are taken in an order that puts
 * referred-to records first, so staff come before quarters. Problems are collected instead of
 * thrown, so that one run can report many of them. Items are updated in place and compared by
 * identity, so a record must stay one object throughout.
 */
import { roles } from '@housing/contract';
import type { Position } from '../db/schema';
import { type Existing, key } from './existing';
import { type Kind, maxLength, type Problem, type SourceRow, type Sources } from './kinds';

/**
 * What an import does: every record of the organisation after it, by natural key, each marked as
 * added, changed, the same as stored, or kept (stored and not named by the files). Records refer
 * to each other as items, so that one added in this import can be referred to before it has an id.
 */

export type Status = 'added' | 'changed' | 'same' | 'kept';

interface Item {
  /**
   * Numbered from 1 within one plan, for stored and new items alike. Keys of child records are
   * built on the parent's uid, because a parent added by this import has no id yet.
   */
  uid: number;
  /**
   * The database id; planImport leaves it undefined on an added item.
   */
  id?: number;
  /**
   * A stored item starts as kept and a new one as added; within planImport only touch moves it on.
   */
  status: Status;
}
export interface DivisionItem extends Item {
  name: string;
  zone: string;
}
export interface SectionItem extends Item {
  division: DivisionItem;
  name: string;
}
export interface TitledItem extends Item {
  division: DivisionItem;
  title: string;
  position: number;
}
/**
 * The division is not held here; it is reached through the section.
 */
export interface ColonyItem extends Item {
  section: SectionItem;
  type: TitledItem;
  name: string;
}
export interface UserItem extends Item {
  username: string;
  name: string;
  /**
   * Filled from the role column, unlike the numeric position of the titled items.
   */
  position: Position;
  designation: string;
  phone: string;
  division: DivisionItem;
  /**
   * Taken from the input for a PoolManager only; a row with another role sets it to null.
   */
  section: SectionItem | null;
}
export interface QuarterItem extends Item {
  colony: ColonyItem;
  type: TitledItem;
  number: string;
  occupant: UserItem | null;
  /** The occupant stored before the import, for the order of the writes. */
  storedOccupant: number | null;
}
export interface CategoryItem extends TitledItem {
  tat: number;
}
export interface SubcategoryItem extends Item {
  category: CategoryItem;
  title: string;
  position: number;
}

/**
 * Referred-to kinds stand before the kinds that refer to them, such as users before quarters.
 * References are to the objects themselves, so an id filled in on an added division is seen by the
 * sections under it.
 */
export interface Plan {
  divisions: DivisionItem[];
  sections: SectionItem[];
  colonyTypes: TitledItem[];
  colonies: ColonyItem[];
  quarterTypes: TitledItem[];
  users: UserItem[];
  quarters: QuarterItem[];
  parameters: TitledItem[];
  categories: CategoryItem[];
  subcategories: SubcategoryItem[];
}

/** The counts of a plan by kind: added, changed, and left as they were. */
export type PlanCounts = Record<keyof Plan, Record<'added' | 'changed' | 'left', number>>;

/**
 * Items that are the same and items that are kept both count as left: one division added, one the
 * same and two kept give added 1, changed 0, left 3. A kind without items still gets its zeros.
 * importSources takes the number of new passwords from the added users.
 */
export function countPlan(plan: Plan): PlanCounts {
  const counts = {} as PlanCounts;
  for (const [name, items] of Object.entries(plan) as [keyof Plan, Item[]][]) {
    const c = { added: 0, changed: 0, left: 0 };
    for (const i of items) {
      if (i.status === 'added') c.added++;
      else if (i.status === 'changed') c.changed++;
      else c.left++;
    }
    counts[name] = c;
  }
  return counts;
}

/**
 * Leaves out the comma and line breaks, which lets passwordFile write a user ID into its lines
 * without quoting.
 */
const USER_ID = /^[A-Za-z0-9._@-]+$/;
/**
 * A plus sign and 15 digits make 16 characters, exactly the maxLength of a phone.
 */
const PHONE = /^\+?[0-9]{6,15}$/;

/** Holds every file row against the stored organisation; problems leave the plan unusable. */
export function planImport(
  sources: Sources,
  existing: Existing,
): { plan: Plan; problems: Problem[] } {
  const problems: Problem[] = [];
  let uid = 0;
  // The fields are spread last, so they must not contain a uid, id or status, which would replace
  // the values given here.
  const item = <T extends object>(fields: T, id: number | undefined, status: Status) =>
    ({ uid: ++uid, id, status, ...fields }) as T & Item;

  // The stored organisation as items, by natural key.
  const divisions = new Map<string, DivisionItem>();
  // Stored records refer to their division by id, the rows of the input by name, so both ways of
  // finding it are needed.
  const divisionById = new Map<number, DivisionItem>();
  for (const d of existing.divisions.values()) {
    const i = item({ name: d.name, zone: d.zone }, d.id, 'kept');
    divisions.set(key(d.name), i);
    divisionById.set(d.id, i);
  }
  const sections = new Map<string, SectionItem>();
  const sectionById = new Map<number, SectionItem>();
  // The stored pools are what the input calls sections.
  for (const p of existing.pools.values()) {
    const division = divisionById.get(p.division_id);
    // A stored record whose parent was not found is left out of the plan. The same test below
    // drops the colonies of such a section, and then their quarters.
    if (!division) continue;
    const i = item({ division, name: p.name }, p.id, 'kept');
    // The division's uid is part of the key, so that two divisions can each have a section of the
    // same name.
    sections.set(key(division.uid, p.name), i);
    sectionById.set(p.id, i);
  }
  // Files the stored records that have just a division, a title and perhaps a position. The map by
  // key serves the rows of the input, the one by id the type references of stored colonies and
  // quarters.
  const titled = (
    rows: Iterable<{ id: number; division_id: number; title: string; position?: number }>,
  ) => {
    const byKey = new Map<string, TitledItem>();
    const byId = new Map<number, TitledItem>();
    for (const r of rows) {
      const division = divisionById.get(r.division_id);
      if (!division) continue;
      // A record without a position gets 0, the value titledRows gives to colony types, so that an
      // unchanged type compares as equal.
      const i = item({ division, title: r.title, position: r.position ?? 0 }, r.id, 'kept');
      byKey.set(key(division.uid, r.title), i);
      byId.set(r.id, i);
    }
    return { byKey, byId };
  };
  const colonyTypes = titled(existing.colonyTypes.values());
  const quarterTypes = titled(existing.quarterTypes.values());
  const parameters = titled(existing.parameters.values());
  // Categories carry a tat besides the titled fields, so they are filed separately.
  const categories = new Map<string, CategoryItem>();
  const categoryById = new Map<number, CategoryItem>();
  for (const c of existing.categories.values()) {
    const division = divisionById.get(c.division_id);
    if (!division) continue;
    const i = item(
      { division, title: c.title, position: c.position, tat: c.tat_days },
      c.id,
      'kept',
    );
    categories.set(key(division.uid, c.title), i);
    categoryById.set(c.id, i);
  }
  const subcategories = new Map<string, SubcategoryItem>();
  for (const s of existing.subcategories.values()) {
    const category = categoryById.get(s.category_id);
    if (!category) continue;
    subcategories.set(
      key(category.uid, s.title),
      item({ category, title: s.title, position: s.position }, s.id, 'kept'),
    );
  }
  const colonies = new Map<string, ColonyItem>();
  const colonyById = new Map<number, ColonyItem>();
  for (const c of existing.colonies.values()) {
    const section = sectionById.get(c.pool_id);
    const type = colonyTypes.byId.get(c.colony_type_id);
    if (!section || !type) continue;
    const i = item({ section, type, name: c.name }, c.id, 'kept');
    colonies.set(key(section.uid, c.name), i);
    colonyById.set(c.id, i);
  }
  const users = new Map<string, UserItem>();
  const userById = new Map<number, UserItem>();
  for (const u of existing.users.values()) {
    const division = divisionById.get(u.division_id);
    if (!division) continue;
    const i = item(
      {
        username: u.username,
        name: u.name,
        position: u.position,
        designation: u.designation,
        phone: u.ph_number,
        division,
        section: u.pool_id === null ? null : (sectionById.get(u.pool_id) ?? null),
      },
      u.id,
      'kept',
    );
    users.set(key(u.username), i);
    userById.set(u.id, i);
  }
  const quarters = new Map<string, QuarterItem>();
  for (const q of existing.quarters.values()) {
    const colony = colonyById.get(q.colony_id);
    const type = quarterTypes.byId.get(q.quarter_type_id);
    if (!colony || !type) continue;
    // An occupant without a user item becomes null here, while storedOccupant below still takes
    // the id as the database has it.
    const occupant = q.occupant_id === null ? null : (userById.get(q.occupant_id) ?? null);
    quarters.set(
      key(colony.uid, q.number),
      item(
        { colony, type, number: q.number, occupant, storedOccupant: q.occupant_id },
        q.id,
        'kept',
      ),
    );
  }

  // The rows of each kind, checked cell by cell.
  const rowsOf = (kind: Kind) => {
    // A kind missing from the sources gives no rows, so an import may bring only some kinds; the
    // stored records of the others stay kept. The source's name travels with each row for the
    // problem messages.
    const source = sources[kind];
    return (source?.rows ?? []).map(r => ({ ...r, source: source?.name ?? kind }));
  };
  type Row = SourceRow & { source: string };
  const problem = (r: Row, column: string, reason: string) => {
    problems.push({ source: r.source, row: r.row, column, reason });
  };
  // Returns undefined once it has reported a problem, so callers can skip the row without
  // reporting it again. An optional empty cell comes back as an empty string, which callers must
  // keep apart from undefined.
  const text = (r: Row, column: string, required = true): string | undefined => {
    const value = r.cells[column] ?? '';
    if (required && value === '') return void problem(r, column, 'is empty');
    // PostgreSQL text cannot hold this character, so it is refused here and not halfway through
    // the writes.
    if (value.includes('\0')) return void problem(r, column, 'holds a NUL character');
    const max = maxLength[column] ?? 150;
    // Spreading the string counts code points, not UTF-16 units: an emoji such as a single smiley
    // counts as 1 although its length is 2.
    if ([...value].length > max) return void problem(r, column, `is longer than ${max} characters`);
    return value;
  };
  const whole = (r: Row, column: string): number | undefined => {
    const value = r.cells[column] ?? '';
    // One to six digits, so 0 to 999999: "007" gives 7, while "-1", "1.5" and an empty cell are
    // problems.
    if (!/^\d{1,6}$/.test(value)) return void problem(r, column, 'is not a whole number');
    return Number(value);
  };
  const seen = new Set<string>();
  // Remembers a key at its first use and reports a problem at later ones. Callers ask it after the
  // row's other checks, so a row already refused does not make a later, correct row look like a
  // duplicate.
  const once = (r: Row, kind: Kind, k: string, column: string, what: string) => {
    // All kinds share the one set, so the kind is part of the key; otherwise a user ID could clash
    // with a division of the same name.
    const k2 = key(kind, k);
    if (seen.has(k2)) {
      problem(r, column, `${what} appears twice`);
      return false;
    }
    seen.add(k2);
    return true;
  };
  // Finds stored divisions as well as those added by this import, which is why the divisions loop
  // has to run before the loops that call this.
  const divisionOf = (r: Row) => {
    const name = text(r, 'division');
    if (name === undefined) return undefined;
    const d = divisions.get(key(name));
    if (!d) problem(r, 'division', `no division "${name}"`);
    return d;
  };
  // Looks only within the given division; a section of that name elsewhere does not count.
  const sectionOf = (r: Row, division: DivisionItem) => {
    const name = text(r, 'section');
    if (name === undefined) return undefined;
    const s = sections.get(key(division.uid, name));
    if (!s) problem(r, 'section', `no section "${name}" in ${division.name}`);
    return s;
  };
  /** Marks a stored item as named by the files: changed when `differs`, else the same. */
  const touch = (i: Item, differs: boolean) => {
    // Only a kept item moves on, so an added one stays added. Callers must work out the difference
    // before they overwrite the fields, or old and new values would always be equal.
    if (i.status === 'kept') i.status = differs ? 'changed' : 'same';
  };

  for (const r of rowsOf('divisions')) {
    const name = text(r, 'name');
    const zone = text(r, 'zone');
    if (
      name === undefined ||
      zone === undefined ||
      !once(r, 'divisions', name, 'name', `division "${name}"`)
    )
      continue;
    const found = divisions.get(key(name));
    if (found) {
      // With zone "A" stored, a row saying "B" makes the division changed and a row saying "A"
      // makes it the same; without a row it stays kept.
      touch(found, found.zone !== zone);
      found.zone = zone;
    } else divisions.set(key(name), item({ name, zone }, undefined, 'added'));
  }
  for (const r of rowsOf('sections')) {
    const division = divisionOf(r);
    const name = text(r, 'name');
    if (!division || name === undefined) continue;
    if (!once(r, 'sections', key(division.uid, name), 'name', `section "${name}"`)) continue;
    const found = sections.get(key(division.uid, name));
    // A section has no fields beyond those in its key, so finding it never means a change.
    if (found) touch(found, false);
    else sections.set(key(division.uid, name), item({ division, name }, undefined, 'added'));
  }
  const titledRows = (kind: Kind, into: Map<string, TitledItem>, withPosition: boolean) => {
    for (const r of rowsOf(kind)) {
      // The cells are all read before the row is skipped, so that a row with several bad cells
      // reports each of them.
      const division = divisionOf(r);
      const title = text(r, 'title');
      const position = withPosition ? whole(r, 'position') : 0;
      // Compared with undefined and not by truthiness, because 0 is a valid position.
      if (!division || title === undefined || position === undefined) continue;
      if (!once(r, kind, key(division.uid, title), 'title', `"${title}"`)) continue;
      const found = into.get(key(division.uid, title));
      if (found) {
        touch(found, found.position !== position);
        found.position = position;
      } else
        into.set(key(division.uid, title), item({ division, title, position }, undefined, 'added'));
    }
  };
  // These fill the type maps that the colonies and quarters loops look in, so they must run first.
  titledRows('colony_types', colonyTypes.byKey, false);
  titledRows('quarter_types', quarterTypes.byKey, true);
  titledRows('feedback_parameters', parameters.byKey, true);

  for (const r of rowsOf('colonies')) {
    const division = divisionOf(r);
    // Without its division neither the section nor the type can be looked up, so the rest of the
    // row goes unchecked.
    if (!division) continue;
    const section = sectionOf(r, division);
    const typeTitle = text(r, 'type');
    const name = text(r, 'name');
    if (!section || typeTitle === undefined || name === undefined) continue;
    const type = colonyTypes.byKey.get(key(division.uid, typeTitle));
    if (!type) {
      problem(r, 'type', `no colony type "${typeTitle}" in ${division.name}`);
      continue;
    }
    if (!once(r, 'colonies', key(section.uid, name), 'name', `colony "${name}"`)) continue;
    const found = colonies.get(key(section.uid, name));
    if (found) {
      // Types are compared as objects, which also works for a type added by this import that has
      // no id.
      touch(found, found.type !== type);
      found.type = type;
    } else colonies.set(key(section.uid, name), item({ section, type, name }, undefined, 'added'));
  }

  for (const r of rowsOf('staff')) {
    const username = text(r, 'user_id');
    const name = text(r, 'name');
    const role = text(r, 'role');
    const designation = text(r, 'designation', false);
    const phone = text(r, 'phone');
    const division = divisionOf(r);
    // The format checks skip cells that text has already refused, so one cell is not reported
    // twice.
    if (username !== undefined && !USER_ID.test(username)) {
      problem(r, 'user_id', 'may hold only letters, digits and . _ @ -');
      continue;
    }
    if (role !== undefined && !(roles as readonly string[]).includes(role)) {
      problem(r, 'role', `unknown role "${role}"; the roles are ${roles.join(', ')}`);
      continue;
    }
    if (phone !== undefined && !PHONE.test(phone)) {
      problem(r, 'phone', `"${phone}" is not a phone number (6 to 15 digits, + first allowed)`);
      continue;
    }
    if (
      username === undefined ||
      name === undefined ||
      role === undefined ||
      designation === undefined ||
      phone === undefined ||
      !division
    )
      continue;
    const position = role as Position;
    let section: SectionItem | null = null;
    // A PoolManager must have a section that exists in the division. For the other roles the
    // section cell is not even read.
    if (position === 'PoolManager') {
      section = sectionOf(r, division) ?? null;
      if (!section) continue;
    }
    if (!once(r, 'staff', username, 'user_id', `user ID "${username}"`)) continue;
    const values = { username, name, position, designation, phone, division, section };
    const found = users.get(key(username));
    if (found) {
      touch(
        found,
        found.name !== name ||
          found.position !== position ||
          found.designation !== designation ||
          found.phone !== phone ||
          found.division !== division ||
          found.section !== section,
      );
      // Updates the same object, so the stored quarters that point to this user see the new
      // values; its uid, id and status stay.
      Object.assign(found, values);
    } else users.set(key(username), item(values, undefined, 'added'));
  }

  // Who occupies which quarter after the import, to refuse two quarters for one occupant.
  const occupied = new Map<UserItem, { quarter: QuarterItem; row?: Row }>();
  // Starts from the stored occupants, so that a clash with a quarter the input does not name is
  // found too. These entries have no row.
  for (const q of quarters.values()) if (q.occupant) occupied.set(q.occupant, { quarter: q });
  // Occupants are checked only after all the rows are applied, so that two people can swap. If A
  // is in quarter 1 and B in quarter 2, the row moving B to 1 would be refused if checked at once,
  // as B still holds 2 at that point.
  const quarterRows: [Row, QuarterItem][] = [];
  for (const r of rowsOf('quarters')) {
    const division = divisionOf(r);
    if (!division) continue;
    const section = sectionOf(r, division);
    const colonyName = text(r, 'colony');
    const typeTitle = text(r, 'type');
    const number = text(r, 'number');
    const occupantId = text(r, 'occupant', false);
    if (
      !section ||
      colonyName === undefined ||
      typeTitle === undefined ||
      number === undefined ||
      occupantId === undefined
    )
      continue;
    const colony = colonies.get(key(section.uid, colonyName));
    if (!colony) {
      problem(r, 'colony', `no colony "${colonyName}" in section ${section.name}`);
      continue;
    }
    const type = quarterTypes.byKey.get(key(division.uid, typeTitle));
    if (!type) {
      problem(r, 'type', `no quarter type "${typeTitle}" in ${division.name}`);
      continue;
    }
    // Null means a vacant quarter and undefined an unknown user ID; only the second is a problem.
    // New staff are found as well, since their rows have been read.
    const occupant = occupantId === '' ? null : users.get(key(occupantId));
    if (occupant === undefined) {
      problem(r, 'occupant', `no staff member with user ID "${occupantId}"`);
      continue;
    }
    if (
      !once(
        r,
        'quarters',
        key(colony.uid, number),
        'number',
        `quarter number "${number}" in ${colony.name}`,
      )
    )
      continue;
    let q = quarters.get(key(colony.uid, number));
    if (q) {
      touch(q, q.type !== type || q.occupant !== occupant);
      // Releases the previous occupant before the field is overwritten, and only if this quarter
      // is the one recorded for them.
      if (q.occupant && occupied.get(q.occupant)?.quarter === q) occupied.delete(q.occupant);
      q.type = type;
      q.occupant = occupant;
    } else {
      q = item({ colony, type, number, occupant, storedOccupant: null }, undefined, 'added');
      quarters.set(key(colony.uid, number), q);
    }
    quarterRows.push([r, q]);
  }
  for (const [r, q] of quarterRows) {
    if (!q.occupant) continue;
    const other = occupied.get(q.occupant);
    if (other && other.quarter !== q) {
      // The other quarter has a row when an earlier row of the input claimed the occupant, and
      // none when the claim comes from the stored records.
      problem(
        r,
        'occupant',
        other.row
          ? `${q.occupant.username} also occupies the quarter of row ${other.row.row}`
          : `${q.occupant.username} already occupies quarter ${other.quarter.number} of ${other.quarter.colony.name}`,
      );
    } else occupied.set(q.occupant, { quarter: q, row: r });
  }

  // Positions follow the order of the rows, counted per division for categories and per category
  // for sub-categories. Rows Water/Leak, Water/Tap, Power/Fuse give Water 1 and Power 2, then Leak
  // 1, Tap 2 and Fuse 1.
  const categoryOrder = new Map<DivisionItem, number>();
  const subcategoryOrder = new Map<CategoryItem, number>();
  for (const r of rowsOf('complaint_categories')) {
    const division = divisionOf(r);
    const title = text(r, 'category');
    const tat = whole(r, 'tat_days');
    const subtitle = text(r, 'subcategory', false);
    if (!division || title === undefined || tat === undefined || subtitle === undefined) continue;
    let category = categories.get(key(division.uid, title));
    // A category is repeated on purpose, one row for each sub-category, so the set is asked
    // directly; going through once would report the repeat.
    const firstRow = !seen.has(key('complaint_categories', key(division.uid, title)));
    if (firstRow) {
      seen.add(key('complaint_categories', key(division.uid, title)));
      const position = (categoryOrder.get(division) ?? 0) + 1;
      categoryOrder.set(division, position);
      if (category) {
        // The position is compared too, so moving a category ahead of another in the input counts
        // as a change by itself.
        touch(category, category.tat !== tat || category.position !== position);
        category.tat = tat;
        category.position = position;
      } else {
        category = item({ division, title, tat, position }, undefined, 'added');
        categories.set(key(division.uid, title), category);
      }
    } else if (category && category.tat !== tat) {
      // The first row decides the tat and later rows must repeat it: 3 and then 5 is a problem,
      // and that row's sub-category is skipped.
      problem(r, 'tat_days', `differs from the first row of category "${title}"`);
      continue;
    }
    // An empty sub-category cell is allowed; such a row names only the category.
    if (!category || subtitle === '') continue;
    // These keys share the kind with the category keys above. They stay apart because uids are
    // unique over all items, so a category's uid never equals a division's.
    if (
      !once(
        r,
        'complaint_categories',
        key(category.uid, subtitle),
        'subcategory',
        `sub-category "${subtitle}" of "${title}"`,
      )
    )
      continue;
    // Counted after the duplicate check, so a refused row uses up no position.
    const position = (subcategoryOrder.get(category) ?? 0) + 1;
    subcategoryOrder.set(category, position);
    const found = subcategories.get(key(category.uid, subtitle));
    if (found) {
      touch(found, found.position !== position);
      found.position = position;
    } else
      subcategories.set(
        key(category.uid, subtitle),
        item({ category, title: subtitle, position }, undefined, 'added'),
      );
  }
  // A Map keeps insertion order, so each array has the stored items first and then the added ones
  // in the order of their rows.
  return {
    plan: {
      divisions: [...divisions.values()],
      sections: [...sections.values()],
      colonyTypes: [...colonyTypes.byKey.values()],
      colonies: [...colonies.values()],
      quarterTypes: [...quarterTypes.byKey.values()],
      users: [...users.values()],
      quarters: [...quarters.values()],
      parameters: [...parameters.byKey.values()],
      categories: [...categories.values()],
      subcategories: [...subcategories.values()],
    },
    problems,
  };
}
