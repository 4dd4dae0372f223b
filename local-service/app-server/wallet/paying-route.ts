import type { ServiceContext } from '../../context/service-context';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, textField, type JsonObject } from '../../http/body-fields';
import { checkPayPassword, onceByOperation } from './wallet-ledger';
import { ownUserID } from './wallet-parties';

export interface PayingRouteShape<Ask> {
  path: string;
  /** The body field that must name the caller, the one who pays. */
  payerKey: string;
  /** The answer's field for what the payment made. */
  answerKey: string;
  /** Reads and checks the body; its refusals come before the pay password is tried, so they spend no guess. */
  askOf(service: ServiceContext, body: JsonObject, userID: string): Ask;
  /** Moves the money and stores the record, inside the operation's transaction; answers the record's ID. */
  pay(service: ServiceContext, userID: string, ask: Ask): string;
}

/**
 * A path on which the caller pays from their own balance: their pay password checked through its guess budget,
 * then the payment made once per operation ID.
 */
export function payingRoute<Ask>(shape: PayingRouteShape<Ask>): ApiRoute {
  return {
    path: shape.path,
    access: 'user',
    write: true,
    async handle({ body, userID }, service) {
      ownUserID(body, shape.payerKey, userID);
      const operationID = requiredTextField(body, 'operationID');
      const ask = shape.askOf(service, body, userID);
      await checkPayPassword(service, userID, textField(body, 'payPassword'));
      return {
        [shape.answerKey]: onceByOperation(service.db, userID, operationID, () => shape.pay(service, userID, ask)),
      };
    },
  };
}
