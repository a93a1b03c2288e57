/**
 * `npm run bench`: builds the app (the npm script does), then prints figures. It measures and
 * reports; it asserts nothing, so a slow machine never fails a build.
 */
import { resolve } from "node:path";
import { audioPlayback } from "./audioPlayback";
import { bundleSize } from "./bundleSize";
import { embeddedPicture } from "./embeddedPicture";
import { firstTilePaint } from "./firstTilePaint";
import { lighthouseAudit } from "./lighthouse";
import { playerScreen } from "./playerScreen";
import { playerTools } from "./playerTools";
import { printSection } from "./report";
import { searchQuery } from "./searchQuery";

const dist = resolve(import.meta.dirname, "../../dist");

printSection(bundleSize(dist));
printSection(await firstTilePaint(dist));
printSection(await audioPlayback());
printSection(await playerScreen());
printSection(await playerTools());
printSection(searchQuery());
printSection(await embeddedPicture());
printSection(await lighthouseAudit());
printSection(await (await import("./adService")).adService());
printSection(await (await import("./makeApp")).makeAppBench());
