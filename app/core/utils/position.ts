import type { ConfigData } from '../config/config-data';
import type { PhoneBridge } from '../../platform/phone-bridge';

/**
 * Asks the phone where it is; only a real fix (both coordinates non-zero)
 * replaces the known position, and a refusal keeps the old one.
 */
export async function refreshUserLocation(bridge: PhoneBridge, configData: ConfigData): Promise<void> {
  if (!bridge.geolocation) return;
  try {
    const { latitude, longitude } = await bridge.geolocation.currentPosition();
    if (latitude !== 0 && longitude !== 0) configData.userLocation = `${latitude},${longitude}`;
  } catch {
    // No position: the header keeps what it had.
  }
}
