import { appFileSystem } from '../../../platform/files/app-file-system';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute, type RouteEntry } from '../../../platform/navigation/route-table';
import { mediaPickers } from '../../../platform/pickers/media-pickers';
import { browserNotificationPlatform } from '../../../platform/notifications/notification-platform';
import { browserQrImageDecoder } from '../../../platform/qr-scanner/browser-qr-scanner';
import { requestCameraPermission } from '../../media';
import { QrScannerLogic } from './qr-scanner-logic';
import { QrcodeView } from './qrcode-view';

/** The scanner is no named route: its opener pushes this page, which closes with the scanned result. */
export const qrcodeViewPath = '/qrcode_view';

export function qrcodeViewRoute(navigator: PageNavigator): RouteEntry {
  return makeRoute(qrcodeViewPath, QrcodeView, {
    transition: 'cupertino',
    binding: (locator) => {
      locator.put(
        QrScannerLogic,
        new QrScannerLogic({
          close: (result) => void navigator.back(result),
          pickers: mediaPickers(),
          readBytes: async (path) => (await appFileSystem()).readBytes(path),
          decoder: browserQrImageDecoder,
          requestCameraPermission: () => requestCameraPermission(),
          // The page is not handed the app's platform yet; the browser's is the one the app loads.
          openAppSettings: () => browserNotificationPlatform().permissions.openAppSettings(),
        }),
      );
    },
  });
}
