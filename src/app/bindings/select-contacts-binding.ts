import { SelectContactsLogic } from '../../features/contact-picker/select-contacts-logic';
import { confirmForwardTargets } from '../../features/contact-picker/select-contacts-page';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const SelectContactsBinding: Binding = standardBinding(
  SelectContactsLogic,
  (_locator, args) => new SelectContactsLogic(args, { confirmForward: confirmForwardTargets }),
);
