import { action, makeObservable, observable, observableRef } from 'mobx';
import { regionCities, regionDistricts, regionProvinces, taiwanCities } from '../../core/text/region-tables';
import type { RegionStart } from './pick-region';

export type RegionLevel = 1 | 2 | 3;

/** What the picker closes with once a district is chosen. */
export interface RegionResult {
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

/** The cities of a province: its table's cities, or the one "市辖区" for a province no table knows. */
export function cityOptions(province: string | undefined): string[] {
  if (province === undefined || province === '') return [];
  if (province === '台湾省') return [...taiwanCities];
  return regionCities(province);
}

/** A city's districts from the detailed table, else the default district names. */
export function districtOptions(province: string | undefined, city: string | undefined): string[] {
  if (province === undefined || province === '' || city === undefined || city === '') return [];
  return regionDistricts(province, city);
}

/** The region sheet's choice: one level after the other, starting where the editor's values allow. */
export class RegionPickerState {
  level: RegionLevel = 1;
  province: string | undefined;
  city: string | undefined;
  district: string | undefined;
  options: readonly string[] = regionProvinces;

  constructor(start: RegionStart) {
    this.province = start.province;
    this.city = start.city;
    this.district = start.district;
    if (start.province !== undefined && start.city !== undefined && start.district !== undefined) {
      this.show(3);
    } else if (start.province === undefined || start.city === undefined) {
      this.show(1);
    } else {
      this.show(2);
    }
    makeObservable<RegionPickerState, 'show'>(this, {
      level: observable,
      province: observable,
      city: observable,
      district: observable,
      options: observableRef,
      show: action,
      choose: action,
      selectLevel: action,
    });
  }

  private show(level: RegionLevel): void {
    this.level = level;
    if (level === 1) this.options = regionProvinces;
    else if (level === 2) this.options = cityOptions(this.province);
    else this.options = districtOptions(this.province, this.city);
  }

  /** The choice at the current level; answers the result once a district is chosen. */
  choose(option: string): RegionResult | undefined {
    if (this.level === 1) {
      this.province = option;
      this.city = undefined;
      this.district = undefined;
      this.show(2);
      return undefined;
    }
    if (this.level === 2) {
      this.city = option;
      this.district = undefined;
      this.show(3);
      return undefined;
    }
    this.district = option;
    return { province: this.province ?? '', city: this.city ?? '', district: option };
  }

  /** A tab tap: a level is open only once the levels above it are chosen; choices stay as they are. */
  selectLevel(level: RegionLevel): void {
    if (level === 2 && this.province === undefined) return;
    if (level === 3 && (this.province === undefined || this.city === undefined)) return;
    this.show(level);
  }

  /** The current choice at the shown level, which the list marks. */
  get marked(): string | undefined {
    return this.level === 1 ? this.province : this.level === 2 ? this.city : this.district;
  }

  /** The tabs shown: the province always, the city once a province is chosen, the district once a city is. */
  get tabs(): ReadonlyArray<{ level: RegionLevel; text: string | undefined }> {
    const tabs: { level: RegionLevel; text: string | undefined }[] = [{ level: 1, text: this.province }];
    if (this.province !== undefined) tabs.push({ level: 2, text: this.city });
    if (this.city !== undefined && this.province !== undefined) tabs.push({ level: 3, text: this.district });
    return tabs;
  }
}
