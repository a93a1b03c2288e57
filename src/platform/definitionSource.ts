/** Fetches the app definition file's text; a failed request is an error naming the status. */
export async function fetchDefinitionText(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: "same-origin" });
  } catch (error) {
    throw new Error(`The app definition (${url}) could not be loaded: ${String(error)}`);
  }
  if (!response.ok)
    throw new Error(`The app definition (${url}) could not be loaded: HTTP ${response.status}`);
  return response.text();
}
