import { BenefitApi } from '../../features/benefits';

// One benefit client for the whole process, made on the first page that needs it.
let benefitApi: BenefitApi | undefined;

export function sharedBenefitApi(): BenefitApi {
  benefitApi ??= new BenefitApi();
  return benefitApi;
}
