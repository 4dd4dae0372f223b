import { DataSp, storedInt } from '../../core/storage/data-sp';

export const languageSettingKey = 'language';

/** The stored language choice: 1 Chinese, 2 English, anything else (0 when missing) follows the device. */
export function getLanguageSetting(): number {
  return storedInt(languageSettingKey);
}

export async function saveLanguageSetting(value: number): Promise<unknown> {
  return DataSp.setInt(languageSettingKey, value);
}
