import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalIntegerField, requiredTextField, textField, type JsonObject } from '../http/body-fields';
import { addGiftShipment } from '../app-server/benefit-records-store';
import type { ServiceContext } from '../service-context';

export interface GiftShipmentSeed {
  userID: string;
  status: number;
  giftName: string;
  trackingNo: string;
  logisticsCompany: string;
  fullAddress: string;
}

/** The operator's side of the benefit records: the gifts sent to a user. */
export interface BenefitControls {
  addGiftShipment(seed: GiftShipmentSeed): number;
}

export function createBenefitControls(service: ServiceContext): BenefitControls {
  return {
    addGiftShipment(seed) {
      if (!service.accounts.has(seed.userID)) throw argsError(`unknown user ${seed.userID}`);
      return addGiftShipment(service.db, {
        user_id: seed.userID,
        status: seed.status,
        gift_name: seed.giftName,
        tracking_no: seed.trackingNo,
        logistics_company: seed.logisticsCompany,
        full_address: seed.fullAddress,
      });
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function benefitControlTable(controls: BenefitControls): Record<string, Control> {
  return {
    'add-gift-shipment': (body) => ({
      id: controls.addGiftShipment({
        userID: requiredTextField(body, 'userID'),
        status: optionalIntegerField(body, 'status') ?? 0,
        giftName: textField(body, 'giftName'),
        trackingNo: textField(body, 'trackingNo'),
        logisticsCompany: textField(body, 'logisticsCompany'),
        fullAddress: textField(body, 'fullAddress'),
      }),
    }),
  };
}
