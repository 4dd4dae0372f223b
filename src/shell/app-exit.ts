import { observable, runInAction } from 'mobx';

// A web page cannot quit: the app stops here and shows its closing screen until the page is reloaded.
const state = observable({ exited: false });

export function exitApp(): void {
  runInAction(() => {
    state.exited = true;
  });
}

export function hasAppExited(): boolean {
  return state.exited;
}

