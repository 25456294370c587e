import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import ExcelJS from 'exceljs';

/**
 * Writes the CSV folder of one division of `quarters` quarters and `staff` staff for the import's
 * benchmark: a section per 500 quarters, a colony per 100, four quarter types, 85 % of the
 * quarters let, a pool manager per section and two administrators; the other staff live nowhere
 * yet.
 */
export function writeDivision(dir: string, quarters: number, staff: number): void {
  mkdirSync(dir, { recursive: true });
  const d = 'Benchmark Division';
  const sections = Math.max(1, Math.ceil(quarters / 500));
  const colonies = Math.max(1, Math.ceil(quarters / 100));
  const types = ['Type-I', 'Type-II', 'Type-III', 'Type-IV'];
  const csv = (name: string, header: string, rows: string[]) =>
    writeFileSync(join(dir, `${name}.csv`), [header, ...rows].join('\n') + '\n');
  const sectionOf = (c: number) => `Section ${(c % sections) + 1}`;
  csv('divisions', 'name,zone', [`${d},BZ`]);
  csv(
    'sections',
    'division,name',
    Array.from({ length: sections }, (_, i) => `${d},Section ${i + 1}`),
  );
  csv('colony_types', 'division,title', [`${d},Railway Colony`, `${d},Officers Colony`]);
  csv(
    'colonies',
    'division,section,type,name',
    Array.from(
      { length: colonies },
      (_, c) => `${d},${sectionOf(c)},${c % 2 ? 'Officers' : 'Railway'} Colony,Colony ${c + 1}`,
    ),
  );
  csv(
    'quarter_types',
    'division,title,position',
    types.map((t, i) => `${d},${t},${i + 1}`),
  );
  const let_ = Math.min(staff, Math.floor(quarters * 0.85));
  const quarterRows: string[] = [];
  for (let q = 0; q < quarters; q++) {
    const c = q % colonies;
    const occupant = q < let_ ? `r${q + 1}` : '';
    quarterRows.push(`${d},${sectionOf(c)},Colony ${c + 1},${types[q % 4]},Q-${q + 1},${occupant}`);
  }
  csv('quarters', 'division,section,colony,type,number,occupant', quarterRows);
  const staffRows: string[] = [];
  for (let s = 0; s < sections; s++) {
    staffRows.push(
      `m${s + 1},Manager ${s + 1},PoolManager,Section Officer,98${String(s).padStart(8, '0')},${d},Section ${s + 1}`,
    );
  }
  staffRows.push(`a1,Admin One,ManagerAdmin,Divisional Officer,9700000001,${d},`);
  staffRows.push(`a2,Admin Two,ManagerAdmin,Divisional Officer,9700000002,${d},`);
  for (let r = 0; staffRows.length < staff; r++) {
    staffRows.push(
      `r${r + 1},Resident ${r + 1},Resident,Fitter,99${String(r).padStart(8, '0')},${d},`,
    );
  }
  csv('staff', 'user_id,name,role,designation,phone,division,section', staffRows);
  csv('feedback_parameters', 'division,title,position', [
    `${d},Water Supply,1`,
    `${d},Cleanliness,2`,
  ]);
  csv('complaint_categories', 'division,category,tat_days,subcategory', [
    `${d},Plumbing,3,Leak`,
    `${d},Plumbing,3,Blockage`,
  ]);
}

/** The same division as a workbook, a sheet per CSV file of `dir`, every cell as text. */
export async function writeWorkbook(dir: string, file: string): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  for (const name of readdirSync(dir).filter(f => f.endsWith('.csv'))) {
    const sheet = workbook.addWorksheet(basename(name, '.csv'));
    for (const line of readFileSync(join(dir, name), 'utf8').trimEnd().split('\n')) {
      sheet.addRow(line.split(','));
    }
  }
  await workbook.xlsx.writeFile(file);
}
