/*
 * Draws the button that opens and closes the track list, as a glyph with a light button laid over
 * it in the same grid cell. It keeps no state of its own: presses and the back key go to the
 * shared animation, whose holder then redraws the highlight and `aria-expanded`.
 */
import { useTheme } from "@mui/material/styles";
import { t } from "../app/i18n";
import { useBackCloses } from "../app/navigation";
import { useHolder } from "../app/state";
import { argbToCss, glyphPaths, LightGlyph, LightIconButton } from "../app/theme";
import "./playerControls.css";
import type { PlaylistAnimation } from "./PlaylistAnimation";

/** Shows or hides the track list over the artwork; highlighted unless the list rests closed. */
export function PlaylistToggle(props: { readonly animation: PlaylistAnimation }) {
  // Stays false until a collapse has finished, so the highlight lasts through the 200 ms of
  // closing.
  const atStart = useHolder(props.animation.holder, (s) => s.atStart);
  // Turns false as soon as a collapse begins, unlike `atStart`, so a list already closing no
  // longer counts as open for the back key.
  const opening = useHolder(props.animation.holder, (s) => s.target === 1);
  // The list over the artwork is a pop-up too: the back key takes it away first.
  useBackCloses(opening, () => props.animation.close());
  const theme = useTheme();
  const scheme = theme.activity.colorScheme;
  return (
    <div
      data-control="playlist"
      style={{ position: "relative", display: "grid", placeItems: "center" }}
    >
      <LightGlyph
        path={glyphPaths.listPath}
        className="player-mirrored-glyph"
        size={22}
        style={{ gridArea: "1 / 1", color: theme.palette.text.primary }}
      />
      <LightIconButton
        aria-label={t("playlist")}
        aria-expanded={!atStart}
        onClick={() => props.animation.toggle()}
        style={{ gridArea: "1 / 1", borderRadius: 3 }}
      >
        <span
          style={{
            display: "block",
            width: 16,
            height: 16,
            margin: 3,
            borderRadius: 3,
            background: atStart ? "transparent" : argbToCss(scheme.primary, 0.3),
          }}
        />
      </LightIconButton>
    </div>
  );
}
