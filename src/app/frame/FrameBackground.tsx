import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { assetUrl, webpAssetUrl } from "../../platform/assetBundle";
import type { AssetPath } from "../definition";
import "./frame.css";

/**
 * Fills the screen with the theme's background colour and, when there is one, the picture
 * scaled to cover it, drawn from its WebP copy where the bundle has one. A picture that is
 * missing or fails to load leaves the colour. The look is a static class; only the colour and
 * the picture's addresses are set per screen.
 */
export function FrameBackground(props: {
  readonly image?: AssetPath;
  readonly children: ReactNode;
}) {
  const color = useTheme().palette.background.default;
  const { image } = props;
  const webp = image ? webpAssetUrl(image) : undefined;
  const style = {
    "--frame-color": color,
    ...(image && { "--frame-picture": `url("${assetUrl(image)}")` }),
    ...(webp && { "--frame-picture-webp": `url("${webp}")` }),
  } as CSSProperties;
  return (
    <div className="frame-background" data-webp={webp ? "" : undefined} style={style}>
      {props.children}
    </div>
  );
}
