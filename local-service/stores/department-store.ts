import type { ServiceDatabase } from '../database/service-database';

export interface Department {
  id: number;
  code: string;
  name: string;
  enabled: boolean;
}

interface DepartmentRow {
  id: number;
  code: string;
  name: string;
  enabled: number;
}

const departmentOf = (row: DepartmentRow): Department => ({ ...row, enabled: row.enabled !== 0 });

/** The operator's departments and their enterprise codes (letter case does not tell two codes apart). */
export class DepartmentStore {
  constructor(private readonly db: ServiceDatabase) {}

  add(department: Department): void {
    this.db
      .prepare('INSERT INTO departments (id, code, name, enabled) VALUES (?, ?, ?, ?)')
      .run(department.id, department.code, department.name, department.enabled ? 1 : 0);
  }

  /** The department the code names, or undefined when none does. */
  byCode(code: string): Department | undefined {
    const row = this.db.prepare('SELECT id, code, name, enabled FROM departments WHERE code = ?').get(code) as
      DepartmentRow | undefined;
    return row === undefined ? undefined : departmentOf(row);
  }

  all(): Department[] {
    return (
      this.db.prepare('SELECT id, code, name, enabled FROM departments ORDER BY id').all() as DepartmentRow[]
    ).map(departmentOf);
  }
}
