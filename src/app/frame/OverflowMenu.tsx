import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { MenuEntry } from "../definition";

/** The app bar's overflow menu: one row per remaining entry, opening 50 px below its button. */
export default function OverflowMenu(props: {
  readonly anchor: HTMLElement;
  readonly entries: ReadonlyArray<MenuEntry>;
  readonly onClose: () => void;
  readonly onChoose: (entry: MenuEntry) => void;
}) {
  return (
    <Menu
      open
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      transformOrigin={{ vertical: -50, horizontal: "right" }}
      slotProps={{ paper: { sx: { bgcolor: "background.default" } }, list: { sx: { p: 1 } } }}
    >
      {props.entries.map((entry, index) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes
          key={index}
          sx={{ minHeight: entry.menuItem.height }}
          onClick={() => props.onChoose(entry)}
        >
          {entry.menuItem.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
