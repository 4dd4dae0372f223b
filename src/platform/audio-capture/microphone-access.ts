import { BrowserAppPermissions } from '../notifications/app-permissions';

/** Whether the microphone may be used, asking the user when that was not decided yet. */
export async function requestMicrophoneAccess(): Promise<boolean> {
  return (await new BrowserAppPermissions().request('microphone')) === 'granted';
}
