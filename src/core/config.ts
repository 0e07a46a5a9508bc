// Build-time settings baked into the bundle (see config/defaults.env).
import { pageHost, pageOrigin, pagePort } from '@/platform/launch'

// "origin" stands for the host or port the app itself was loaded from
const fromOrigin = (value: string, origin: () => string) => (value === 'origin' ? origin() : value)
const underOrigin = (value: string) => (value === 'origin' || value.startsWith('origin/') ? pageOrigin() + value.slice(6) : value)

export const config = {
  defaultHost: fromOrigin(import.meta.env.VANTOKI_SERVER_HOST || 'localhost', pageHost),
  defaultPort: fromOrigin(import.meta.env.VANTOKI_SERVER_PORT || '80', pagePort),
  envelopeKey: import.meta.env.VANTOKI_ENVELOPE_KEY,
  mapKey: import.meta.env.VANTOKI_MAP_KEY || '',
  appVersion: import.meta.env.VANTOKI_APP_VERSION || '1.0.05',
  /** the picture prefix while no login has handed one out */
  defaultResourcePath: underOrigin(import.meta.env.VANTOKI_RESOURCE_PATH || ''),
  updatePublicKey: import.meta.env.VANTOKI_UPDATE_PUBLIC_KEY || '',
  /** the zone of the times the server writes: the stores' wall clock */
  timeZone: import.meta.env.TIME_ZONE || 'Asia/Shanghai',
}
