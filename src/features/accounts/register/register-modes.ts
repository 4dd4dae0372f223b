/** The ways of registering; the numbers are part of the precheck signature. */
export const RegisterMode = { phone: 0, email: 1, username: 2 } as const;
export type RegisterMode = (typeof RegisterMode)[keyof typeof RegisterMode];

const modeKeys = [
  'register.phone.enabled',
  'register.phone_code.enabled',
  'register.phone_password.enabled',
  'register.email.enabled',
  'register.email_code.enabled',
  'register.username.enabled',
] as const;

/** The configuration switches the offered modes follow. */
export interface RegisterSwitches {
  readonly size: number;
  has(key: string): boolean;
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

/** Whether the configuration speaks about registration modes at all: any mode key present, whatever its value. */
export function registerModesDefinedIn(config: RegisterSwitches): boolean {
  return config.size > 0 && modeKeys.some((key) => config.has(key));
}

export function phonePasswordEnabledIn(config: RegisterSwitches): boolean {
  return config.getConfigBool('register.phone_password.enabled', true);
}

/** The offered modes, phone first; each key keeps its own default whether or not the others are present. */
export function offeredRegisterModes(config: RegisterSwitches): RegisterMode[] {
  const modes: RegisterMode[] = [];
  const on = (key: string, defaultValue: boolean) => config.getConfigBool(key, defaultValue);
  const phoneRoad = on('register.phone_code.enabled', false) || phonePasswordEnabledIn(config);
  if (on('register.phone.enabled', true) && phoneRoad) modes.push(RegisterMode.phone);
  if (on('register.email.enabled', false) && on('register.email_code.enabled', false)) modes.push(RegisterMode.email);
  if (registerModesDefinedIn(config) && on('register.username.enabled', false)) modes.push(RegisterMode.username);
  return modes;
}
