import { isAllDigits } from '../text/text-patterns';

/** Why a nickname (already trimmed) is refused before it is sent, the same at registration and on the profile. */
export function nicknameRefusal(nickname: string): 'plsEnterYourNickname' | 'nicknameAllDigits' | undefined {
  if (nickname === '') return 'plsEnterYourNickname';
  if (isAllDigits(nickname)) return 'nicknameAllDigits';
  return undefined;
}
