import { DepartmentStore, type Department } from '../stores/department-store';
import type { ServiceContext } from '../context/service-context';

/** The demo world's enterprises (development and tests only; printed in the start-up banner). */
export const demoDepartments: readonly Department[] = [
  { id: 1, code: 'QUORVI', name: 'Quorvi 总部', enabled: true },
  { id: 12, code: 'HZ-DEV', name: '杭州研发中心', enabled: true },
  { id: 30, code: 'CLOSED', name: '已停用的分部', enabled: false },
];

export function seedDemoDepartments(service: ServiceContext): void {
  const store = new DepartmentStore(service.db);
  service.db.transaction(() => {
    for (const department of demoDepartments) store.add(department);
  })();
}
