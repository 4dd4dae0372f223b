/*
 * Pins down how the region choice offers its options and moves between its three levels. The first
 * group checks the two option functions against real, partly known and unknown regions. The second
 * builds RegionPickerState from different starts, then drives it with choose and selectLevel,
 * reading level, marked, options and tabs after the moves.
 */
import { describe, expect, it } from 'vitest';
import { districtFallback, regionProvinces } from '../../core/text/region-tables';
import { cityOptions, districtOptions, RegionPickerState } from './region-picker-state';

describe('cityOptions / districtOptions', () => {
  // Each row gives a province, a city, and some names that must appear among the cities and the
  // districts. The lists are samples, so the tables may hold more names.
  it.each<[string, string | undefined, string | undefined, string[], string[]]>([
    // a detailed province: its own cities and districts
    ['a detailed province', '广东省', '深圳市', ['广州市', '深圳市'], ['南山区', '福田区']],
    // a province with a city list only: the default district names for every city
    ['a city-list province', '河北省', '石家庄市', ['石家庄市', '唐山市'], [...districtFallback]],
    ['台湾省', '台湾省', '台北市', ['台北市', '高雄市'], [...districtFallback]],
    // a value typed elsewhere: one city "市辖区", then the default names
    ['an unknown province', '火星省', '市辖区', ['市辖区'], [...districtFallback]],
    ['no province', undefined, undefined, [], []],
  ])('%s', (_case, province, city, someCities, someDistricts) => {
    const cities = cityOptions(province);
    const districts = districtOptions(province, city);
    // arrayContaining([]) would match any array, so an expected empty list needs an exact
    // comparison.
    if (someCities.length === 0) expect(cities).toEqual([]);
    else expect(cities).toEqual(expect.arrayContaining(someCities));
    if (someDistricts.length === 0) expect(districts).toEqual([]);
    else expect(districts).toEqual(expect.arrayContaining(someDistricts));
  });

  it('offers exactly one city for an unknown province and the nine cities of 台湾省', () => {
    expect(cityOptions('火星省')).toEqual(['市辖区']);
    expect(cityOptions('台湾省')).toHaveLength(9);
    // A known province with a city its table lacks still gets the default names, whereas an
    // undefined city gets no districts at all.
    expect(districtOptions('广东省', '火星市')).toEqual([...districtFallback]);
    expect(districtOptions('广东省', undefined)).toEqual([]);
  });
});

describe('RegionPickerState', () => {
  // Columns after the start: the level shown first, the value marked there, and one option on
  // offer. A city without a province starts at level 1, because its city list can't be found
  // without the province; nothing is marked there.
  it.each<[string, { province?: string; city?: string; district?: string }, number, string | undefined, string]>([
    ['nothing given', {}, 1, undefined, '北京市'],
    ['a province only', { province: '广东省' }, 1, '广东省', '北京市'],
    ['a city without a province', { city: '深圳市' }, 1, undefined, '北京市'],
    ['province and city', { province: '广东省', city: '深圳市' }, 2, '深圳市', '广州市'],
    ['all three', { province: '广东省', city: '深圳市', district: '南山区' }, 3, '南山区', '福田区'],
  ])('starts with %s', (_case, start, level, marked, offered) => {
    const state = new RegionPickerState(start);
    expect(state.level).toBe(level);
    expect(state.marked).toBe(marked);
    expect(state.options).toContain(offered);
  });

  it('shows only the first tab, unchosen, on an empty start', () => {
    const state = new RegionPickerState({});
    expect(state.tabs).toEqual([{ level: 1, text: undefined }]);
    expect(state.options).toEqual(regionProvinces);
  });

  it('walks the three levels and answers only with a district', () => {
    const state = new RegionPickerState({});
    // undefined means the choice is not finished; it moves to the next level instead. The third
    // choice returns all three names.
    expect(state.choose('广东省')).toBeUndefined();
    expect(state.level).toBe(2);
    expect(state.choose('深圳市')).toBeUndefined();
    expect(state.tabs.map((tab) => tab.text)).toEqual(['广东省', '深圳市', undefined]);
    expect(state.choose('南山区')).toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
  });

  it('keeps the choices on a tab switch and clears the lower ones only on a new choice above', () => {
    const state = new RegionPickerState({ province: '广东省', city: '深圳市', district: '南山区' });
    state.selectLevel(1);
    // Going back to level 1 changes the options shown, not the stored city and district, so level
    // 3 can be opened again with its mark.
    expect([state.level, state.province, state.city, state.district]).toEqual([1, '广东省', '深圳市', '南山区']);
    state.selectLevel(3);
    expect(state.marked).toBe('南山区');
    state.selectLevel(1);
    // A new province makes the old city and district meaningless, so both are cleared and level 2
    // opens.
    state.choose('河北省');
    expect([state.level, state.province, state.city, state.district]).toEqual([2, '河北省', undefined, undefined]);
    // The district tab stays closed until a city is chosen.
    state.selectLevel(3);
    // selectLevel(3) returned early because the city is undefined. The two tabs left are the
    // province and the still unchosen city.
    expect(state.level).toBe(2);
    expect(state.tabs).toHaveLength(2);
  });
});
