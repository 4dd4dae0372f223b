/*
 * Shows gift shipments as read-only cards in a pull-to-refresh list. The page state loads the
 * records and the page redraws when they change; pulling down and tapping the link in the empty
 * view both call the same load. An empty result is drawn as a row of the list, not as a separate
 * view.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { recordText, type BenefitPageServices } from './benefit-page-services';
import { RefreshPageFrame, usePageState } from './benefit-page-kit';
import { GiftShipmentsPageState, giftStatusLook } from './gift-shipments-state';
import { StatusChip } from './withdraw-record-card';
import * as frame from './benefit-pages.module.css';
import * as styles from './withdraw-pages.module.css';

function GiftIcon({ size = 20 }: { size?: number }) {
  // The paths fill with currentColor, so the colour set on the svg itself decides the red and a
  // parent's text colour has no effect.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ color: '#ff4b55' }}>
      <path
        d="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3h18V8a1 1 0 0 0-1-1zM9 7a1 1 0 1 1 1-1v1zm5 0V6a1 1 0 1 1 1 1zM4 13v7a1 1 0 0 0 1 1h6v-8zm9 8h6a1 1 0 0 0 1-1v-7h-7z"
        fill="currentColor"
      />
    </svg>
  );
}

function orDash(text: string): string {
  // Blank means empty after trimming, so a tracking number of "  " shows as "-"; other text is
  // shown untrimmed.
  return text.trim() === '' ? '-' : text;
}

function ShipmentCard({ shipment }: { shipment: Readonly<Record<string, unknown>> }) {
  // The raw status goes in as unknown, and the look that comes back supplies both the translation
  // key and the chip colour, so text and colour stay paired.
  const look = giftStatusLook(shipment['status']);
  // Missing fields keep their rows and show a dash, so the cards share one layout. The clamp
  // classes differ because an address may need more lines than a tracking number or a company
  // name.
  return (
    <div className={styles.recordCard} data-testid="gift-shipment">
      <div className={styles.recordHead}>
        <GiftIcon />
        <span className={styles.recordTitle}>{orDash(recordText(shipment, 'giftName'))}</span>
        <StatusChip text={tr(look.key)} color={look.color} />
      </div>
      <div className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.rowLabel}>{tr('giftTrackingNo')}</span>
        <span className={styles.rowValueClamp2}>{orDash(recordText(shipment, 'trackingNo'))}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>{tr('giftLogisticsCompany')}</span>
        <span className={styles.rowValueClamp2}>{orDash(recordText(shipment, 'logisticsCompany'))}</span>
      </div>
      <div className={styles.rowTop}>
        <span className={styles.rowLabel}>{tr('giftAddress')}</span>
        <span className={styles.rowValueClamp6}>{orDash(recordText(shipment, 'fullAddress'))}</span>
      </div>
    </div>
  );
}

/** "/benefit_gift_shipments": the gifts the platform sent, with their shipping state. */
export const BenefitGiftShipmentsPage = observer(function BenefitGiftShipmentsPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  // Made once for the life of the page; usePageState opens it on mount and closes it on unmount.
  const state = usePageState(() => new GiftShipmentsPageState(services));
  const empty = state.shipments.length === 0;
  // The 'empty' marker gives the list one row when there are no shipments. With an empty array
  // itemContent would not be called and the note with its refresh link would not appear. As a
  // string it can't be mistaken for a shipment record.
  const rows: Array<Record<string, unknown> | 'empty'> = empty ? ['empty'] : [...state.shipments];
  // The promise from load is returned to the frame here, so the refresh list can tell when a pull
  // has finished; the link in the empty view discards it.
  return (
    <RefreshPageFrame title={tr('giftRecordsTitle')} loading={state.loading} onRefresh={() => state.load()}>
      <Virtuoso
        className={frame.list}
        data={rows}
        itemContent={(_, shipment) =>
          shipment === 'empty' ? (
            <div className={styles.emptyBox}>
              <GiftIcon size={48} />
              <div className={styles.cardTitle}>{tr('noGiftRecords')}</div>
              <div className={styles.muted}>{tr('noGiftRecordsNote')}</div>
              <button type="button" className={styles.link} onClick={() => void state.load()}>
                ↻ {tr('tapToRefresh')}
              </button>
            </div>
          ) : (
            <ShipmentCard shipment={shipment} />
          )
        }
      />
    </RefreshPageFrame>
  );
});
