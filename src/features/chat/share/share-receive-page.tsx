/*
 * Draws the page for content shared from another app and passes the user's taps to its
 * ShareReceiveLogic. The page finds that logic by the tag tied to its route arguments, then builds
 * its cards from the payload: summary, text and items, or a notice when there is nothing. Choosing
 * a chat calls the logic's send; while sending is true the progress panel appears, the button is
 * disabled and the system back is refused.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import {
  useBackHookRegistrar,
  useCurrentRoute,
  useRouteController,
} from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AppButton } from '../../../widgets/buttons/app-button';
import { dw } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { shareFileIcon, shareItemSubtitle, shareItemTitle } from './share-item-rows';
import { ExternalShareItemType, type ExternalShareItem } from './share-payload';
import { ShareReceiveLogic } from './share-receive-logic';
import { shareReceiveTagOf } from './share-receive-tags';
import * as styles from './share-receive-page.module.css';

/**
 * The key type leaves out files, which take their icon from shareFileIcon; a new item type without
 * a path here fails to compile.
 */
const glyphs: Record<Exclude<ExternalShareItemType, ExternalShareItemType.file>, string> = {
  // Text snippet, photo and video camera.
  [ExternalShareItemType.text]: 'M4 5h16v2H4zm0 4h16v2H4zm0 4h10v2H4zm0 4h10v2H4z',
  [ExternalShareItemType.image]:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z',
  [ExternalShareItemType.video]:
    'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z',
};

function ItemIcon({ item }: { item: ExternalShareItem }) {
  // Returning here also narrows item.type, so the glyphs lookup below can't meet the file type.
  if (item.type === ExternalShareItemType.file) {
    return <AssetImageView name={shareFileIcon(item)} width={dw(36)} height={dw(36)} />;
  }
  return (
    <span className={styles.icon}>
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path d={glyphs[item.type]} fill="currentColor" />
      </svg>
    </span>
  );
}

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>{title}</div>
      {children}
    </div>
  );
}

/**
 * An observer of its own: the page does not read progress, so a report redraws this panel and
 * leaves the item list alone.
 */
const ProgressPanel = observer(function ProgressPanel({ logic }: { logic: ShareReceiveLogic }) {
  const progress = logic.progress;
  const fraction = progress?.fraction ?? 0;
  // A total below 1 has nothing to count, so it reads as preparing, like no progress at all.
  const status =
    progress === undefined || progress.total < 1
      ? tr('sharePreparing')
      : formatPlaceholders(tr('shareSendProgress'), [progress.completed, progress.total]);
  // The bar takes the exact fraction and the label the whole percent: 1 of 4 with 50% of the next
  // gives a width of 37.5% and the text 37%.
  return (
    <div className={styles.card} data-testid="share-progress">
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className={styles.cardText}>{`${progress?.percent ?? 0}%`}</div>
      <div className={styles.rowSubtitle}>{status}</div>
    </div>
  );
});

/** The page of content shared from another app: what came, and the button that chooses where it goes. */
export const ShareReceivePage = observer(function ShareReceivePage() {
  const route = useCurrentRoute();
  const logic = useRouteController(ShareReceiveLogic, shareReceiveTagOf(route?.arguments));
  const registerBackHook = useBackHookRegistrar();
  // The system back is refused while the job runs, as the arrow is.
  useEffect(() => registerBackHook(() => logic.sending), [logic, registerBackHook]);
  const { payload } = logic;
  // A share of text alone shows it twice, as the summary and in its own card. The button's enabled
  // test mirrors the guard at the top of send.
  return (
    <section className={styles.page} data-testid="share-receive-page">
      <TitleBar.back title={tr('externalShare')} showBottomLine onBack={() => logic.close()} />
      <div className={styles.body}>
        <Card title={tr('shareReceivedContent')}>
          <div className={styles.cardText}>{logic.summaryText}</div>
        </Card>
        {payload.text !== undefined && (
          <Card title={tr('shareSharedText')}>
            <div className={styles.cardText}>{payload.text}</div>
          </Card>
        )}
        {payload.items.length > 0 && (
          <Card title={tr('shareSharedItems')}>
            {payload.items.map((item) => (
              <div key={item.path} className={styles.row}>
                <ItemIcon item={item} />
                <div className={styles.rowText}>
                  <div className={styles.rowTitle}>{shareItemTitle(item)}</div>
                  <div className={styles.rowSubtitle}>{shareItemSubtitle(item)}</div>
                </div>
              </div>
            ))}
          </Card>
        )}
        {payload.isEmpty && (
          <div className={styles.card}>
            <div className={styles.cardText}>{tr('shareNoContent')}</div>
          </div>
        )}
        {logic.sending && <ProgressPanel logic={logic} />}
      </div>
      <div className={styles.footer}>
        <AppButton
          text={tr(logic.sending ? 'shareSending' : 'shareChooseConversation')}
          enabled={!logic.sending && !payload.isEmpty}
          onTap={() => void logic.send()}
        />
      </div>
    </section>
  );
});
