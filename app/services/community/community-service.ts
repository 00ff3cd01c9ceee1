import type { AxiosInstance, AxiosResponse } from 'axios';

/** A member's public profile as the backend gives it. */
export interface CommunityUserProfile {
  userID: string;
  /** The community nickname. */
  displayName: string;
  /** "male", "female" or another text. */
  gender: string;
  birthDate?: string;
  location?: string;
  registrationDate?: string;
  postCount?: number;
  /** HTML, may be empty. */
  profileText?: string;
  supporter?: boolean;
}

/** The forum on the backend; so far only what the diary export needs. */
export class CommunityService {
  constructor(
    private readonly http: AxiosInstance,
    private readonly backendUri: string,
  ) {}

  /** A member's profile; without an id the user's own. */
  getProfile(userID?: string): Promise<AxiosResponse<CommunityUserProfile>> {
    return this.http.get<CommunityUserProfile>(`${this.backendUri}/communityUserProfile/${userID ?? ''}`);
  }
}
