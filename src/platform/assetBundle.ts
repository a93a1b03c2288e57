/** The app's asset bundle: its files are served beside the app under `bundle/`. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}bundle/${key.split("/").map(encodeURIComponent).join("/")}`;
}
