import { alpha, useTheme } from "@mui/material/styles";
import type { ComponentPropsWithRef, CSSProperties, ReactNode } from "react";
import "./lightControls.css";

/**
 * A text or outlined button in the surrounding text's colour, drawn from a static stylesheet
 * (`lightControls.css`) as the toolkit's button looks at rest: the theme's button type style,
 * a finger's height, the hover shade and focus ring, a glyph before the text, and a press
 * ripple made by the stylesheet alone. Its type style and shades come from the theme as
 * inline styles, so drawing it makes no run-time style rules.
 */
export function LightTextButton(
  props: Omit<ComponentPropsWithRef<"button">, "type" | "color"> & {
    readonly variant?: "text" | "outlined";
    /** A glyph before the text, drawn at 20 px. */
    readonly startIcon?: ReactNode;
  },
) {
  const { variant = "text", startIcon, style, children, ...rest } = props;
  const { palette, typography } = useTheme();
  const type = typography.button;
  const drawn = {
    fontFamily: type.fontFamily,
    fontWeight: type.fontWeight,
    fontSize: type.fontSize,
    lineHeight: type.lineHeight,
    letterSpacing: type.letterSpacing,
    textTransform: type.textTransform,
    "--light-hover-color": alpha(palette.text.primary, palette.action.hoverOpacity),
    ...(props.disabled && { color: palette.action.disabled }),
    ...style,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="light-text-button"
      data-variant={variant}
      style={drawn}
      {...rest}
    >
      {startIcon !== undefined && <span className="light-text-button-start">{startIcon}</span>}
      {children}
    </button>
  );
}
