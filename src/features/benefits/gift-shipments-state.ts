import type { TranslationKey } from '../../core/i18n/translate';
import { RecordListState } from './benefit-page-requests';
import type { BenefitPageServices } from './benefit-page-services';

export interface GiftStatusLook {
  readonly key: TranslationKey;
  /** None for the theme's secondary text colour. */
  readonly color: string | undefined;
}

/** A shipment's status chip; a missing or non-integer status reads as 0, which is unknown. */
export function giftStatusLook(status: unknown): GiftStatusLook {
  switch (status) {
    case 1:
      return { key: 'giftAwaitingShipment', color: '#ff9500' };
    case 2:
      return { key: 'giftShipped', color: '#ff9500' };
    case 3:
      return { key: 'giftReceived', color: '#34c759' };
    case 4:
      return { key: 'giftCancelled', color: '#ff3b30' };
    default:
      return { key: 'unknown', color: undefined };
  }
}

/** The gifts the platform sent: the first 100 in one request, no further paging. */
export class GiftShipmentsPageState extends RecordListState {
  constructor(services: BenefitPageServices) {
    super(
      services,
      'benefit/gift_shipments/list',
      { log: '获取礼品记录失败', scene: 'loadInvitePage', fallback: 'fetchGiftRecordsFailed' },
      { current: 1, size: 100 },
    );
  }

  get shipments(): readonly Record<string, unknown>[] {
    return this.records;
  }
}
