import { makeObservable, observableRef } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { AppletInfo } from './applet-info';

/** The applet list shown on the home page. */
export class AppletLogic {
  readonly refreshController = new RefreshListController();
  applets: AppletInfo[] = [];

  constructor(readonly appController: AppController) {
    makeObservable(this, { applets: observableRef });
  }
}
