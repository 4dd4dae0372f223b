/** An entry of the area-code picker: Chinese name, ISO 3166-1 alpha-2 code, calling code digits, flag emoji. */
export interface Country {
  name: string;
  code: string;
  dialCode: string;
  flag: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const entries: ReadonlyArray<[string, string, string]> = [
  ['中国', 'CN', '86'],
  ['美国', 'US', '1'],
  ['日本', 'JP', '81'],
  ['韩国', 'KR', '82'],
  ['英国', 'GB', '44'],
  ['法国', 'FR', '33'],
  ['德国', 'DE', '49'],
  ['意大利', 'IT', '39'],
  ['西班牙', 'ES', '34'],
  ['加拿大', 'CA', '1'],
  ['澳大利亚', 'AU', '61'],
  ['印度', 'IN', '91'],
  ['俄罗斯', 'RU', '7'],
  ['巴西', 'BR', '55'],
  ['墨西哥', 'MX', '52'],
  ['新加坡', 'SG', '65'],
  ['马来西亚', 'MY', '60'],
  ['泰国', 'TH', '66'],
  ['印度尼西亚', 'ID', '62'],
  ['菲律宾', 'PH', '63'],
  ['越南', 'VN', '84'],
  ['香港', 'HK', '852'],
  ['台湾', 'TW', '886'],
  ['澳门', 'MO', '853'],
];

export const countryList: readonly Country[] = entries.map(([name, code, dialCode]) => ({
  name,
  code,
  dialCode,
  flag: flagOf(code),
}));

/** The area-code picker's start: the whole list, both as its full list and as its shown list. */
export function initCountryList(): { all: Country[]; shown: Country[] } {
  return { all: [...countryList], shown: [...countryList] };
}
