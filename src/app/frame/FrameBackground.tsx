import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { assetUrl } from "../../platform/assetBundle";
import type { AssetPath } from "../definition";

/**
 * Fills the screen with the theme's background colour and, when there is one, the picture
 * scaled to cover it. A picture that is missing or fails to load leaves the colour.
 */
export function FrameBackground(props: {
  readonly image?: AssetPath;
  readonly children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "background.default",
        backgroundImage: props.image ? `url("${assetUrl(props.image)}")` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.children}
    </Box>
  );
}
