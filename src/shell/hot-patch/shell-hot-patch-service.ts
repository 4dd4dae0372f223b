import type { HttpPoster } from '../../core/net/http-util';
import { hotPatchChannelName, nativeChannel } from '../../platform/native/native-channels';
import { HotPatchService } from './hot-patch-service';

/** The run's hot-patch side on the app's own channel and the application server, no chat token, no toast. */
export function shellHotPatchService(http: HttpPoster): HotPatchService {
  return new HotPatchService({
    channel: nativeChannel(hotPatchChannelName),
    post: (path, body) =>
      http.post(`${http.endpoints.appAuthUrl()}${path}`, {
        data: body,
        showErrorToast: false,
        countServerFailures: true,
      }),
  });
}
