import { appIM } from '../wiring/app-im';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import {
  GroupReadReceiptsLogic,
  imGroupReadReceiptSources,
} from '../../features/group-settings/group-read-receipts-logic';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_read_list": the read list logic of one group message, built with the read label's arguments. */
export const GroupReadListBinding: Binding = standardBinding(
  GroupReadReceiptsLogic,
  (locator, args) =>
    new GroupReadReceiptsLogic(
      args,
      locator.find(IMController),
      imGroupReadReceiptSources(() => appIM(), locator.find(LargeGroupServices).api),
    ),
);
