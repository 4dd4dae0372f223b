import { makeAutoObservable, runInAction } from 'mobx';
import { logError } from '../../platform/log/logger';
import {
  decodeRecordList,
  encodeRecordList,
  registerBoxRecordType,
  type BoxRecordType,
} from '../../core/storage/box-codec';
import {
  callRecordsBoxName,
  callRecordType,
  favoriteEmojiBoxName,
  favoriteEmojiType,
  type CallRecord,
  type FavoriteEmoji,
} from '../../core/storage/box-records';
import type { Box, BoxStore } from '../../platform/boxes/box-store';

/** A favourite sticker that could not be kept. */
export class FavoriteStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FavoriteStoreError';
  }
}

/** The current user's favourite stickers and call records, kept in two boxes under the user ID. */
export class LocalCacheController {
  favoriteEmojis: FavoriteEmoji[] = [];
  callRecords: CallRecord[] = [];
  favoritesLoaded = false;
  callRecordsLoaded = false;
  private favoriteBox: Box | undefined;
  private callRecordBox: Box | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    private readonly boxes: BoxStore,
    private readonly currentUserID: () => string | undefined,
  ) {
    makeAutoObservable<LocalCacheController, 'favoriteBox' | 'callRecordBox' | 'opening' | 'boxes' | 'currentUserID'>(
      this,
      { favoriteBox: false, callRecordBox: false, opening: false, boxes: false, currentUserID: false },
    );
  }

  /** Start hook: registers the record types (only where the ID is free) and opens both boxes in order. */
  onInit(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    registerBoxRecordType(favoriteEmojiType);
    registerBoxRecordType(callRecordType);
    try {
      this.favoriteBox = await this.boxes.openBox(favoriteEmojiBoxName);
      this.callRecordBox = await this.boxes.openBox(callRecordsBoxName);
    } catch (error) {
      logError('open local boxes failed', error, undefined, 'LocalCacheController');
      // The next start hook tries again; loads meanwhile leave their lists unloaded.
      this.opening = undefined;
    }
  }

  /** Loads the current user's call records once per controller. */
  async loadCallRecords(): Promise<void> {
    if (this.callRecordsLoaded || this.callRecordBox === undefined) return;
    const list = await this.readList(this.callRecordBox, callRecordType);
    runInAction(() => {
      this.callRecords = list;
      this.callRecordsLoaded = true;
    });
  }

  /** Loads the current user's favourite stickers once per controller. */
  async loadFavoriteEmojis(): Promise<void> {
    if (this.favoritesLoaded || this.favoriteBox === undefined) return;
    const list = await this.readList(this.favoriteBox, favoriteEmojiType);
    runInAction(() => {
      this.favoriteEmojis = list;
      this.favoritesLoaded = true;
    });
  }

  async addCallRecord(record: CallRecord): Promise<void> {
    const userID = this.currentUserID();
    if (!userID) return;
    this.callRecords = [record, ...this.callRecords];
    await this.writeList(this.callRecordBox, callRecordType, userID, this.callRecords);
  }

  /** Removes every record of the same peer and date (a record stored twice goes at once) and stores the list. */
  async deleteCallRecord(record: CallRecord): Promise<void> {
    const userID = this.currentUserID();
    if (!userID) return;
    this.callRecords = this.callRecords.filter((kept) => kept.userID !== record.userID || kept.date !== record.date);
    await this.writeList(this.callRecordBox, callRecordType, userID, this.callRecords);
  }

  /** The URLs of the stickers that have one, in list order: what the sticker grids show. */
  get favoriteEmojiUrls(): string[] {
    return this.favoriteEmojis.map((emoji) => emoji.url ?? '').filter((url) => url !== '');
  }

  /**
   * Puts a sticker at the head of the list only once the box holds the new list, so nothing is shown as added
   * that the next start would lose. Throws `FavoriteStoreError` when there is no user, no URL or no box, or the
   * write fails; the list is then unchanged.
   */
  async storeFavoriteEmoji(emoji: FavoriteEmoji): Promise<void> {
    const userID = this.currentUserID();
    if (!userID) throw new FavoriteStoreError('no logged-in user');
    if (!emoji.url) throw new FavoriteStoreError('sticker without a URL');
    // A box that failed to open at start gets another try.
    if (this.favoriteBox === undefined) await this.onInit();
    const box = this.favoriteBox;
    if (box === undefined) throw new FavoriteStoreError(`box ${favoriteEmojiBoxName} is not open`);
    const list = [emoji, ...this.favoriteEmojis];
    await box.put(userID, encodeRecordList(favoriteEmojiType, list));
    if (this.currentUserID() === userID) runInAction(() => (this.favoriteEmojis = list));
  }

  /** Removes every sticker whose URL is one of these (same-URL copies too) and writes the list back. */
  async removeFavoriteEmojis(urls: readonly string[]): Promise<void> {
    const userID = this.currentUserID();
    if (!userID) return;
    const gone = new Set(urls);
    const list = this.favoriteEmojis.filter((emoji) => !gone.has(emoji.url ?? ''));
    runInAction(() => (this.favoriteEmojis = list));
    await this.writeList(this.favoriteBox, favoriteEmojiType, userID, list);
  }

  /** After a login or account switch: each list loaded before is read again under the current user. */
  async reload(): Promise<void> {
    if (this.favoritesLoaded && this.favoriteBox !== undefined) {
      const list = await this.readList(this.favoriteBox, favoriteEmojiType);
      runInAction(() => (this.favoriteEmojis = list));
    }
    if (this.callRecordsLoaded && this.callRecordBox !== undefined) {
      const list = await this.readList(this.callRecordBox, callRecordType);
      runInAction(() => (this.callRecords = list));
    }
  }

  /** Logout step "clear local cache": both lists and both boxes, for every user; never fails. */
  async clearAll(): Promise<void> {
    this.favoriteEmojis = [];
    this.callRecords = [];
    this.favoritesLoaded = false;
    this.callRecordsLoaded = false;
    for (const box of [this.favoriteBox, this.callRecordBox]) {
      try {
        await box?.clear();
      } catch (error) {
        logError('clear local box failed', error, undefined, 'LocalCacheController');
      }
    }
  }

  private async readList<T>(box: Box | undefined, type: BoxRecordType<T>): Promise<T[]> {
    const userID = this.currentUserID();
    if (!box || !userID) return [];
    try {
      const bytes = await box.get(userID);
      return bytes ? decodeRecordList(type, bytes) : [];
    } catch (error) {
      logError(`read box ${box.name} failed`, error, undefined, 'LocalCacheController');
      return [];
    }
  }

  private async writeList<T>(box: Box | undefined, type: BoxRecordType<T>, userID: string, list: T[]): Promise<void> {
    if (!box) return;
    try {
      await box.put(userID, encodeRecordList(type, list));
    } catch (error) {
      logError(`write box ${box.name} failed`, error, undefined, 'LocalCacheController');
    }
  }
}
