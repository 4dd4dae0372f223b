import { observer } from 'mobx-react-lite';
import { hasAppExited } from '../../shell/app-exit';
import * as styles from './splash.module.css';

/** What is left after the app closed itself: an empty screen until the page is loaded again. */
export const AppClosedScreen = observer(function AppClosedScreen() {
  if (!hasAppExited()) return null;
  return <div className={styles.closed} data-testid="app-closed" />;
});
