import { screenMetrics } from '../../../platform/device/screen-metrics';
import { PageDotsIndicator } from '../../../widgets/page-dots/page-dots-indicator';
import * as styles from './meeting-room.module.css';

const activeDot = { width: 20, height: 12 };
// Before the window can be measured the strip assumes a phone's width.
const fallbackScreenWidth = 375;

/** The room's page dots over the pages: the app's page-dots strip in the room's white on black. */
export function MeetingPageIndicator({ currentIndex, pageCount }: { currentIndex: number; pageCount: number }) {
  const screenWidth = screenMetrics().logicalSize()?.width ?? fallbackScreenWidth;
  return (
    <div className={styles.dots} data-testid="meeting-page-indicator" data-current={currentIndex}>
      <PageDotsIndicator
        currentIndex={currentIndex}
        count={pageCount}
        inactiveColor="var(--palette-white-50)"
        activeColor="white"
        activeSize={activeDot}
        screenWidth={screenWidth}
      />
    </div>
  );
}
