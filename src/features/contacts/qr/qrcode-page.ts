/*
 * Builds the route entry that opens the QR scanner page and wires its logic to the platform. The
 * binding puts one QrScannerLogic in the page's locator, where QrcodeView looks it up by class.
 * Pickers, file reading, image decoding and camera permission go in as plain values and functions,
 * and a scanned result leaves through the navigator's back call.
 */
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute, type RouteEntry } from '../../../platform/navigation/route-table';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';
import { browserQrImageDecoder } from '../../../platform/qr-scanner/browser-qr-scanner';
import { requestCameraPermission } from '../../media';
import { QrScannerLogic } from './qr-scanner-logic';
import { QrcodeView } from './qrcode-view';
import type { MediaOverrides } from '../../../core/config/client-config';

/** The scanner is no named route: its opener pushes this page, which closes with the scanned result. */
export const qrcodeViewPath = '/qrcode_view';

export function qrcodeViewRoute(
  navigator: PageNavigator,
  permissions: AppPermissionFacility,
  platform: MediaPlatform,
  media: MediaOverrides,
): RouteEntry {
  return makeRoute(qrcodeViewPath, QrcodeView, {
    transition: 'cupertino',
    binding: (locator) => {
      locator.put(
        QrScannerLogic,
        new QrScannerLogic({
          close: (result) => void navigator.back(result),
          pickers: platform.pickers,
          // The file store is awaited inside the call, so it is asked for only when an image is
          // read.
          readBytes: async (path) => (await platform.files()).readBytes(path),
          decoder: browserQrImageDecoder,
          // The inner call is the imported function, not this property calling itself.
          requestCameraPermission: () => requestCameraPermission(permissions),
          openAppSettings: () => permissions.openAppSettings(),
          media,
        }),
      );
    },
  });
}
