import { GroupApplicationInfo } from '../../im/records/application-records';
import { applicationArgument, type PageCloser } from '../contacts';

/** "/process_group_requests": the same rule for a group application. */
export class ProcessGroupRequestLogic {
  applicationInfo: GroupApplicationInfo | undefined;

  constructor(
    private readonly args: unknown,
    private readonly page: PageCloser,
  ) {}

  onInit(): void {
    this.applicationInfo = applicationArgument(this.args, GroupApplicationInfo);
    if (this.applicationInfo === undefined) this.page.back();
  }
}
