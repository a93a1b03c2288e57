/**
 * The app's asset bundle: files stored with the app under `<base>bundle/`, addressed by key
 * (for example "downloaded_assets/audioplayer_1634512996_74c89b5057/file_1634507312856.PNG").
 */
export interface AssetBundle {
  /** The URL the browser loads the asset stored under this key from. */
  urlFor(key: string): string;
}

export function webAssetBundle(baseUrl: string): AssetBundle {
  const root = `${baseUrl.replace(/\/?$/, "/")}bundle/`;
  return {
    urlFor: (key) => root + key.split("/").map(encodeURIComponent).join("/"),
  };
}
