/*
 * Turns an upload callback into a call on the matching slot of the upload listener. The values are
 * read through a small checking reader in the order the slot takes them, and the slot is called
 * last. Some callbacks have their values checked and go no further, and an unknown type does
 * nothing.
 */
import type { IMManager } from '../channel/im-manager';
import { JsonFields, type JsonInput } from '../../core/text/json-fields';

/** Reads the upload callback's values; each must be present and of its kind. */
class UploadValues {
  private readonly fields: JsonFields;

  constructor(data: JsonInput) {
    this.fields = new JsonFields(data, 'uploadFileListener');
  }

  text(key: string): string {
    return this.fields.text(key) ?? this.fields.fail(key, 'text');
  }

  int(key: string): number {
    // Only a missing value goes to fail: a size of 0 is kept, since ?? reacts to undefined and
    // null alone.
    return this.fields.int(key) ?? this.fields.fail(key, 'integer');
  }
}

/** The upload-file listener's callbacks: values are checked first, then the slot runs only when it is set. */
export function dispatchUploadFile(im: IMManager, type: string, data: JsonInput): void {
  const v = new UploadValues(data);
  switch (type) {
    case 'complete': {
      // Built before the call on purpose of order: an optional call does not evaluate its
      // arguments when the slot is unset, so reading them inside it would skip the checks.
      const args = [v.text('id'), v.int('size'), v.text('url'), v.int('type')] as const;
      im.uploadFileListener?.complete?.(...args);
      return;
    }
    case 'hashPartComplete':
      v.text('id');
      v.text('partHash');
      v.text('fileHash');
      return;
    case 'hashPartProgress':
      v.text('id');
      v.int('index');
      v.int('size');
      v.text('partHash');
      return;
    case 'open': {
      const args = [v.text('id'), v.int('size')] as const;
      im.uploadFileListener?.open?.(...args);
      return;
    }
    case 'partSize': {
      const args = [v.text('id'), v.int('partSize'), v.int('num')] as const;
      im.uploadFileListener?.partSize?.(...args);
      return;
    }
    case 'uploadProgress': {
      const args = [v.text('id'), v.int('fileSize'), v.int('streamSize'), v.int('storageSize')] as const;
      im.uploadFileListener?.uploadProgress?.(...args);
      return;
    }
    case 'uploadID':
      v.text('id');
      v.text('uploadID');
      return;
    case 'uploadPartComplete': {
      const args = [v.text('id'), v.int('index'), v.int('partSize'), v.text('partHash')] as const;
      im.uploadFileListener?.uploadPartComplete?.(...args);
      return;
    }
  }
}
