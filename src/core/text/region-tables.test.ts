/*
 * Checks the lookups that go from a province to its cities and on to districts, including what
 * they return for names they do not know, and spot-checks the country list.
 */
import { describe, expect, it } from 'vitest';
import { countryList } from './country-table';
import { regionCities, regionDistricts, regionProvinces } from './region-tables';

describe('region tables', () => {
  it.each([
    ['北京市', ['北京市']],
    ['香港特别行政区', ['香港岛', '九龙半岛', '新界']],
    ['台湾省', ['市辖区']],
    ['火星', ['市辖区']],
  ])('cities of %s', (province, cities) => {
    // An unknown province gives the one-entry list 市辖区 rather than an empty list or an error.
    expect(regionCities(province)).toEqual(cities);
  });

  it.each([
    ['北京市', '北京市', 16, '东城区'],
    ['湖北省', '仙桃市', 1, '仙桃市'],
    ['广东省', '东莞市', 8, '东城街道'],
    ['河北省', '石家庄市', 7, '城区'],
    ['广东省', '不存在市', 7, '城区'],
  ])('districts of %s %s: %i starting with %s', (province, city, count, first) => {
    const districts = regionDistricts(province, city);
    // An unknown city gives seven entries starting with 城区; 石家庄市 gives the same count and first
    // entry.
    expect([districts.length, districts[0]]).toEqual([count, first]);
  });

  it('covers every province of the list with cities, municipalities first', () => {
    expect(regionProvinces).toHaveLength(34);
    expect(regionProvinces.slice(0, 4)).toEqual(['北京市', '上海市', '天津市', '重庆市']);
    expect(regionCities('河北省')).toHaveLength(11);
    // every province but Taiwan (kept under another name) has its own city list
    const withoutCities = regionProvinces.filter((province) => regionCities(province)[0] === '市辖区');
    // The filter recognises the fallback by its first city, so a real list starting with 市辖区 would
    // be counted too.
    expect(withoutCities).toEqual(['台湾省']);
  });

  it('lists two countries with the calling code 1 and builds flags from the code', () => {
    expect(countryList.filter((country) => country.dialCode === '1').map((country) => country.name)).toEqual([
      '美国',
      '加拿大',
    ]);
    expect(countryList[0]).toEqual({ name: '中国', code: 'CN', dialCode: '86', flag: '🇨🇳' });
  });
});
