/**
 * The content security policy every page of both origins starts from: its own scripts only, inline
 * styles allowed (Vue and Vant set them), pictures from itself or data and blob addresses.
 */
export const ownResourcesOnly = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // Plain http on a LAN address must keep working.
  'upgrade-insecure-requests': null,
}
