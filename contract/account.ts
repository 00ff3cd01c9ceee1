/** The account record as the backend gives it (login and sign-up replies). */
export interface Account {
  email: string;
  username: string;
  userToken: string;
  language: string;
  timeFormat?: string | null;
  dateFormat?: string | null;
  facebookId?: string;
  facebookFirstName?: string;
}

/** Reply of the token login and of the Facebook token registration. */
export interface AccountEnvelope {
  account: Account;
  first_name?: string;
}

export interface UserPermission {
  id: string;
  value: boolean;
}

export type Gender = 'female' | 'male';

/** Body of POST /restapi/orvelle-register/. */
export interface RegistrationRequest {
  email: string;
  password: string;
  gender: Gender;
  /** The app's current language code, such as "en" or "de". */
  language: string;
}

/** Body of PUT /restapi/user: a new password for the logged-in user. */
export interface PasswordChangeRequest {
  username: string;
  password: string;
}

/** Body of POST /restapi/logout; the app clears its user before sending, so the ending token travels here. */
export interface LogoutRequest {
  token?: string;
}

export const PERMISSION_IDS = [
  'permissions.community.assignTopicCategories',
  'permissions.community.assignTopicDiagnosesAndQualityTags',
] as const;

export type PermissionId = (typeof PERMISSION_IDS)[number];
