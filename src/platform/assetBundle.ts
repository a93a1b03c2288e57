/** The app's asset bundle: its files are served beside the app under `bundle/`. */
export function assetUrl(key: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}bundle/${key.split("/").map(encodeURIComponent).join("/")}`;
}
