import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode } from "react";

/** One row of the overflow menu. */
export interface OverflowRow {
  readonly label: string;
  readonly height: number;
  readonly run: () => void;
  /** A row that draws itself (a screen's widget entry); `close` closes the menu. */
  readonly render?: (close: () => void) => ReactNode;
}

/** The app bar's overflow menu: one row per remaining action, opening 50 px below its button. */
export default function OverflowMenu(props: {
  readonly anchor: HTMLElement;
  readonly rows: ReadonlyArray<OverflowRow>;
  readonly onClose: () => void;
  readonly onChoose: (row: OverflowRow) => void;
}) {
  // The menu hangs from its button's end edge: the left one in a right-to-left layout.
  const end = useTheme().direction === "rtl" ? "left" : "right";
  return (
    <Menu
      open
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: "top", horizontal: end }}
      transformOrigin={{ vertical: -50, horizontal: end }}
      slotProps={{ paper: { sx: { bgcolor: "background.default" } }, list: { sx: { p: 1 } } }}
    >
      {props.rows.map((row, index) =>
        row.render ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes
          <Fragment key={index}>{row.render(props.onClose)}</Fragment>
        ) : (
          <MenuItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes
            key={index}
            sx={{ minHeight: row.height }}
            onClick={() => props.onChoose(row)}
          >
            {row.label}
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
