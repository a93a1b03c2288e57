import { alpha, useTheme } from "@mui/material/styles";
import type { ComponentPropsWithRef, CSSProperties } from "react";
import "./lightControls.css";

/**
 * An icon button drawn from a static stylesheet (`lightControls.css`): the toolkit's icon
 * button at rest (a finger's width, round, the hover shade, the disabled look and the focus
 * ring), with a press ripple made by the stylesheet alone. Opening a screen full of them makes
 * no run-time style rules and mounts no ripple components.
 *
 * Its colour is the toolkit's: the theme's active colour, or the surrounding text's with
 * `color="inherit"`, or the disabled colour; a colour in `style` wins over all three.
 */
export function LightIconButton(
  props: Omit<ComponentPropsWithRef<"button">, "type" | "color"> & {
    readonly color?: "inherit";
  },
) {
  const { color, className, style, ...rest } = props;
  const { palette } = useTheme();
  const hover = alpha(palette.action.active, palette.action.hoverOpacity);
  const restingColor = props.disabled
    ? palette.action.disabled
    : color === "inherit"
      ? undefined
      : palette.action.active;
  const drawn = {
    "--light-hover-color": hover,
    ...(restingColor !== undefined && { color: restingColor }),
    ...style,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={className ? `light-icon-button ${className}` : "light-icon-button"}
      style={drawn}
      {...rest}
    />
  );
}
