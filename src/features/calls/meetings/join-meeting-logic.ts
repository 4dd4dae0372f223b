import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { TextInputController } from '../../../widgets/inputs/text-input-controller';

export interface JoinMeetingServices {
  /** `CallSession.joinMeeting`; the join page stays open below the room. */
  readonly joinMeeting: (roomID: string, participantNickname: string) => Promise<void>;
}

/** "/join_meeting": a meeting number typed in, and the way into that meeting. */
export class JoinMeetingLogic {
  readonly meetingNumber = new TextInputController();
  enterEnabled = false;
  private stopNumber: IReactionDisposer | undefined;

  constructor(private readonly services: JoinMeetingServices) {
    makeObservable<JoinMeetingLogic, 'setEnterEnabled'>(this, {
      enterEnabled: observable,
      setEnterEnabled: action,
    });
  }

  onInit(): void {
    this.stopNumber = reaction(
      () => this.meetingNumber.text,
      (text) => this.setEnterEnabled(text.trim() !== ''),
    );
  }

  onClose(): void {
    this.stopNumber?.();
  }

  /** The number goes on as typed: the server is the judge of what a meeting number is. */
  enter(): Promise<void> {
    if (!this.enterEnabled) return Promise.resolve();
    return this.services.joinMeeting(this.meetingNumber.text, '');
  }

  private setEnterEnabled(value: boolean): void {
    this.enterEnabled = value;
  }
}
