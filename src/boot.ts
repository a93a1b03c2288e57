// The page's entry. The page's own markup already shows the first screen (the build writes it
// in); the app's code starts once that has painted, so the first paint waits for no script.
// The fonts' faces come with this entry, as a stylesheet the page loads before it paints.
import "./platform/fonts/fontFaces.css";

let started = false;
function startApp() {
  if (started) return;
  started = true;
  void import("./main");
}
// After the next frame; a page loaded in the background paints no frames, so a timer as well.
requestAnimationFrame(() => setTimeout(startApp, 0));
setTimeout(startApp, 100);
