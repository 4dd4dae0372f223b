import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { httpPosterWith, type HttpPoster } from '../../core/net/http-util';
import { WriteGuard } from '../../core/net/write-guard';
import { appFileSystem } from './app-file-system';
import { downloadFileWriter } from '../../platform/files/download-file-writer';
import { appEndpointFailover, appEndpoints } from './app-domain';

// The run's error feedback: the app's host builds it; start-up's requests before it report through a first one.
let feedback: ErrorFeedbackState | undefined;

// The failover and the feedback are looked up at each request, so one poster serves the run; its write guard
// is the run's maintenance gate, which the app controller opens and closes.
const poster: HttpPoster = httpPosterWith(appEndpointFailover, appErrorFeedback, {
  writeGuard: new WriteGuard(),
  fileWriter: downloadFileWriter(appFileSystem),
  endpoints: appEndpoints(),
});

/** The network toast throttle and the banned-account handler of the app's run. */
export function appErrorFeedback(): ErrorFeedbackState {
  feedback ??= new ErrorFeedbackState();
  return feedback;
}

/** Builds the run's error feedback: an earlier host's banned-account handler does not carry over. */
export function startAppErrorFeedback(): ErrorFeedbackState {
  feedback = new ErrorFeedbackState();
  return feedback;
}

/** The app's HTTP poster: the app's failover, its failures reported through the run's error feedback. */
export function appHttp(): HttpPoster {
  return poster;
}

/** A request function that takes the poster first, bound to the app's. */
export function overAppHttp<A extends unknown[], R>(request: (http: HttpPoster, ...args: A) => R): (...args: A) => R {
  return (...args) => request(appHttp(), ...args);
}
