/*
 * Checks that the picture chosen for preloading follows the app's initial route, first with the
 * example app as it stands and then with a player as its start.
 */
import { describe, expect, it } from "vitest";
import { type DashboardActivityDefinition, dashboardTiles } from "../../src/app/definition";
import {
  dashboardActivity,
  exampleApp,
  firstPlayer,
} from "../../src/app/navigation/testing/exampleApp";
import { firstTilePicture } from "./firstScreenPlugin";

describe("firstTilePicture", () => {
  it("is the first tile of the dashboard the app opens on, and nothing for another start", () => {
    const [first] = dashboardTiles(exampleApp, dashboardActivity as DashboardActivityDefinition);
    expect(firstTilePicture(exampleApp)).toBe(first?.image);
    // Only the start route changes here, so the dashboard and its tiles still exist and yet give
    // no picture.
    expect(firstTilePicture({ ...exampleApp, initialRoute: firstPlayer.route })).toBeUndefined();
  });
});
