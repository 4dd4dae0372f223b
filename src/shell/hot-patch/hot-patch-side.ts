import type { HotPatchOffer } from '../app-update-records';
import type { HotPatchService } from './hot-patch-service';

/**
 * The run's hot-patch side, handed over or loaded on first use. Its offers reach `onOffer` between `listen` and
 * `close`; a side that loads after the close is closed at once.
 */
export class HotPatchSide {
  private readonly load: () => Promise<HotPatchService>;
  private loading: Promise<HotPatchService> | undefined;
  private current: HotPatchService | undefined;
  private listening = false;
  private closed = false;

  constructor(
    side: HotPatchService | (() => Promise<HotPatchService>),
    private readonly onOffer: (offer: HotPatchOffer) => void,
  ) {
    if (typeof side === 'function') {
      this.load = side;
    } else {
      this.load = () => Promise.resolve(side);
      this.attach(side);
      this.loading = Promise.resolve(side);
    }
  }

  listen(): void {
    this.listening = true;
    this.current?.hotPatchOffers.listen(this.onOffer);
  }

  /** Loaded once; a failed load is tried again at the next call. */
  service(): Promise<HotPatchService> {
    this.loading ??= this.load().then(
      (service) => {
        this.attach(service);
        if (this.listening) service.hotPatchOffers.listen(this.onOffer);
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  close(): void {
    this.current?.hotPatchOffers.close();
    this.closed = true;
  }

  private attach(service: HotPatchService): void {
    this.current = service;
    if (this.closed) service.hotPatchOffers.close();
  }
}
