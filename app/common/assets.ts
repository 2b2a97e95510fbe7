// Addresses of the pictures shipped with the app (app/public/static), relative to the app's page.
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}
