// The address of a bundled asset such as "assets/images/login/logo.png", for pictures in views.
export function assetUrl(assetPath: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${assetPath.replace(/^\/+/, '')}`;
}
