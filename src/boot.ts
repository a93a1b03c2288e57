// The page's entry. The page's own markup already shows the first screen (the build writes it
// in); the app's code starts once that has painted, so the first paint waits for no script.
// The fonts' faces and the tiles' fixed look come with this entry, as a stylesheet the page
// loads before it paints: its first screen's tiles draw from it as the app's own do.
import "./platform/fonts/fontFaces.css";
import "./dashboard/dashboardTile.css";
import { keepEarlyTileTaps } from "./platform/earlyTileTap";
import { fetchCodeAhead } from "./platform/fetchAhead";

// A tap on the painted first screen before the app is up opens its tile once the app is.
keepEarlyTileTaps();

let started = false;
function startApp() {
  if (started) return;
  started = true;
  // The app's code downloads at once, in parallel, and evaluates in steps, each in a task of
  // its own rather than in one long task: each import evaluates as soon as its code is there,
  // the libraries under the view first (the rest needs them), then the definition's reader,
  // then the rest. Asked for one after another, each part would wait for the one before it
  // to arrive. The reader builds the definition as soon as it is there, while the rest of
  // the code is still arriving; a failure is the app's to show, once it is up.
  void import("react-dom/client");
  void import("./definitionLoad").then(
    (reader) => reader.loadDefinitionEarly(),
    () => undefined,
  );
  void import("./main");
  // The code of the screens behind the dashboard is fetched (not run) behind the app's own, so
  // a tile tapped while the app starts opens without waiting for the network.
  fetchCodeAhead();
}
// After the next frame; a page loaded in the background paints no frames, so a timer as well.
requestAnimationFrame(() => setTimeout(() => void startApp(), 0));
setTimeout(() => void startApp(), 100);
