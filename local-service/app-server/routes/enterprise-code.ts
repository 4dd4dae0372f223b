import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { DepartmentStore } from '../../stores/department-store';

const maxCodeLength = 64;

/**
 * GET "/api/client/department/by-code/" + code: the department an enterprise code names, asked before
 * anyone logs in. An unknown or switched-off code answers success without data: the app reads a reply
 * without an "id" as an invalid code and says so in its own words.
 */
export const enterpriseCodeRoutes: ApiRoute[] = [
  {
    path: '/api/client/department/by-code/:code',
    method: 'GET',
    access: 'public',
    handle({ params }, { db }) {
      const code = (params?.code ?? '').trim();
      if (code === '' || code.length > maxCodeLength) throw argsError(`the code is 1 to ${maxCodeLength} characters`);
      const department = new DepartmentStore(db).byCode(code);
      if (department === undefined || !department.enabled) return undefined;
      return { id: department.id, code: department.code, name: department.name };
    },
  },
];
