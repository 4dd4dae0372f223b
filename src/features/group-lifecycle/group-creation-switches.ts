// The client-configuration switches of group creation, read as they stand.

/** What the entry reads of the client configuration; a missing switch is off until the first load. */
export interface GroupCreationConfig {
  readonly clientConfigLoaded: boolean;
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

/** The types a user may create: only super groups, while their switch is on. */
export function creatableGroupTypes(config: GroupCreationConfig): number[] {
  return config.getConfigBool('group.super.create_enabled', true) ? [1] : [];
}

export function defaultGroupType(config: GroupCreationConfig): number {
  return creatableGroupTypes(config)[0] ?? 1;
}

/** Only super groups are ever created, while their switch is on. */
export function canCreateGroupOfType(config: GroupCreationConfig, groupType: number): boolean {
  return groupType === 1 && config.getConfigBool('group.super.create_enabled', true);
}

export function groupCreateEnabled(config: GroupCreationConfig): boolean {
  return config.getConfigBool('group.create_enabled', config.clientConfigLoaded);
}

/** Whether a group creation entry shows; reads the configuration at hand and loads nothing. */
export function canCreateGroup(config: GroupCreationConfig): boolean {
  return groupCreateEnabled(config) && creatableGroupTypes(config).length > 0;
}
