/** An audio element that may be told which output device plays it (not every browser can). */
interface SinkElement {
  setSinkId?: (sinkId: string) => Promise<void>;
}

/** The output devices the browser lists; absent where it lists none. */
export type OutputDeviceList = () => Promise<readonly { deviceId: string; kind: string }[]>;

const defaultOutputs: OutputDeviceList = async () =>
  typeof navigator === 'undefined' || navigator.mediaDevices?.enumerateDevices === undefined
    ? []
    : navigator.mediaDevices.enumerateDevices();

/**
 * The call's loudspeaker switch. A browser has no earpiece: with the loudspeaker on, the call's audio elements play
 * on the default output; with it off, on the system's communications output where the browser lists one and
 * `setSinkId` exists. It routes nothing else: elsewhere the choice is only kept, and the sound stays where it is.
 */
export class AudioRoute {
  private readonly elements = new Set<HTMLMediaElement>();
  private speakerOn = true;

  constructor(private readonly outputs: OutputDeviceList = defaultOutputs) {}

  get loudspeaker(): boolean {
    return this.speakerOn;
  }

  /** An element that plays call audio; it follows the current choice from now on. */
  attach(element: HTMLMediaElement): void {
    this.elements.add(element);
    if (!this.speakerOn) void this.routeAll().catch(() => undefined);
  }

  detach(element: HTMLMediaElement): void {
    this.elements.delete(element);
  }

  /** Waits until every attached element plays on the chosen output; a refusing device fails the call. */
  async setLoudspeaker(on: boolean): Promise<void> {
    this.speakerOn = on;
    await this.routeAll();
  }

  private async routeAll(): Promise<void> {
    const targets = [...this.elements].filter((element) => typeof (element as SinkElement).setSinkId === 'function');
    if (targets.length === 0) return;
    const sinkId = this.speakerOn ? '' : await this.communicationsOutput();
    if (sinkId === undefined) return;
    await Promise.all(targets.map((element) => (element as SinkElement).setSinkId!(sinkId)));
  }

  private async communicationsOutput(): Promise<string | undefined> {
    const devices = await this.outputs();
    return devices.find((device) => device.kind === 'audiooutput' && device.deviceId === 'communications')?.deviceId;
  }
}
