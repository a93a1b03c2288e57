// The page's entry. The page's own markup already shows the first screen (the build writes it
// in); the app's code starts once that has painted, so the first paint waits for no script.
// The fonts' faces come with this entry, as a stylesheet the page loads before it paints.
import "./platform/fonts/fontFaces.css";
import { keepEarlyTileTaps } from "./platform/earlyTileTap";

// A tap on the painted first screen before the app is up opens its tile once the app is.
keepEarlyTileTaps();

/** Lets the browser paint and handle input before the next step. */
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

let started = false;
async function startApp() {
  if (started) return;
  started = true;
  // The app's code evaluates in steps, each in a task of its own, rather than in one long
  // task: the libraries under the view first, then the definition's reader, then the rest.
  await import("react-dom/client");
  await nextTask();
  await import("./app/definition");
  await nextTask();
  await import("./main");
}
// After the next frame; a page loaded in the background paints no frames, so a timer as well.
requestAnimationFrame(() => setTimeout(() => void startApp(), 0));
setTimeout(() => void startApp(), 100);
