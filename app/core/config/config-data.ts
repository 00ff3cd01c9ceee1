import { reactive } from 'vue';

/** Shared in-memory values of one run; gendered screens read `userGender`. */
export interface ConfigData {
  userGender: string;
  userLocation: string | undefined;
  textSizeChangeable: boolean;
}

export function createConfigData(): ConfigData {
  return reactive({ userGender: 'female', userLocation: undefined, textSizeChangeable: false });
}
