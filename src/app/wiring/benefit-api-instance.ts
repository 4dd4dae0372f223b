import { BenefitApi, benefitHttpClient } from '../../features/benefits';
import { appHttp } from './app-http';

// One benefit client for the whole process, made on the first page that needs it.
let benefitApi: BenefitApi | undefined;

export function sharedBenefitApi(): BenefitApi {
  benefitApi ??= new BenefitApi(
    () => benefitHttpClient(appHttp().endpoints),
    (operation, path) => appHttp().writeGuard.check(operation, path),
  );
  return benefitApi;
}
