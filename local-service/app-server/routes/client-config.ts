import type { ApiRoute } from '../../http/api-route';

/**
 * "/client_config/get": the feature switches, limits and media settings a fresh deployment hands
 * out. Public, since the app reads it before anyone logs in; media is served by this service.
 */
export const clientConfigRoutes: ApiRoute[] = [
  {
    path: '/client_config/get',
    access: 'public',
    handle(_call, { urls }) {
      return {
        config: {
          media_base_url: urls.media,
          object_storage: 'minio',
          storage_namespace: 'quorvix',
          media_compatible_prefixes: ['quorvix', 'velmar', 'video'],
          working_circle_enabled: true,
          'live.tab.enabled': false,
          'large_group.read_receipt.enabled': true,
          wallet_enabled: true,
          red_packet_enabled: true,
          'group.normal.max_members': 500,
          'group.super.max_members': 10000,
          'group.working.max_members': 2000,
          'group.super.heavy_operation.min_members': 2000,
          'group.announcement.max_length': 5000,
        },
      };
    },
  },
];
