/*
 * Looks up the activity at the definition's initial route and renders its dashboard tiles as a
 * plain list. A route that no activity has leaves the app's name as heading above an empty list.
 */
import { type AppDefinition, dashboardTiles, findActivityEntry } from "./definition";

const styles = {
  page: { maxWidth: 480, margin: "0 auto", padding: "16px", fontFamily: "system-ui, sans-serif" },
  heading: { fontSize: 22, fontWeight: 500, margin: "8px 0 16px", color: "#ad2c6a" },
  list: { listStyle: "none", margin: 0, padding: 0 },
  item: { padding: "12px 16px", borderBottom: "1px solid rgba(0,0,0,0.12)", fontSize: 18 },
};

/** A plain first screen: the initial dashboard's tile titles, in tile order. */
export function TileTitleList({ definition }: { readonly definition: AppDefinition }) {
  const dashboard = findActivityEntry(definition, definition.initialRoute)?.definition;
  // An initial activity of another kind still gives the heading its title but has no tiles; the
  // check also narrows the type for dashboardTiles.
  const tiles = dashboard?.kind === "dashboard" ? dashboardTiles(definition, dashboard) : [];
  return (
    <main style={styles.page}>
      <h1 style={styles.heading}>{dashboard?.title ?? definition.name}</h1>
      <ul style={styles.list} aria-label="Recordings">
        {tiles.map((tile) => (
          <li key={tile.activity.route} style={styles.item} dir="auto">
            {tile.title}
          </li>
        ))}
      </ul>
    </main>
  );
}
