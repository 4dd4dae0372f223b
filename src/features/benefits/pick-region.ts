/** The address editor's three region fields, as typed. */
export interface RegionFields {
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

/** The region the picker starts from: a blank field is no choice. */
export interface RegionStart {
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
}

/** What the address editor lends the region row's tap: its fields, the one region picker and its change hook. */
export interface RegionPickHost {
  closeKeyboard(): void;
  readonly fields: RegionFields;
  /** Closes with the chosen "province", "city" and "district", or nothing when dismissed. */
  showRegionPicker(start: RegionStart): Promise<Readonly<Record<string, string>> | undefined>;
  /** Writes all three at once. */
  setFields(fields: RegionFields): void;
  onFormChanged(): void;
}

function startOf(fields: RegionFields): RegionStart {
  const start: { province?: string; city?: string; district?: string } = {};
  for (const key of ['province', 'city', 'district'] as const) {
    const value = fields[key].trim();
    if (value !== '') start[key] = value;
  }
  return start;
}

/**
 * The region row's tap: the keyboard closes, the picker opens at the typed region, and a choice replaces
 * all three fields as one edit; a dismissed picker changes nothing.
 */
export async function pickRegion(host: RegionPickHost): Promise<void> {
  host.closeKeyboard();
  const chosen = await host.showRegionPicker(startOf(host.fields));
  if (chosen === undefined) return;
  host.setFields({ province: chosen.province ?? '', city: chosen.city ?? '', district: chosen.district ?? '' });
  host.onFormChanged();
}
