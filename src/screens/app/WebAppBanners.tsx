/** The web app's notices (a new version, no connection); a phone app has none. */
export function WebAppBanners() {
  return null;
}
