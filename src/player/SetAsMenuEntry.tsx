/*
 * Builds the toolbar entry that hands a chosen ringtone kind to the caller's `run` callback. The
 * offered kinds are worked out first, and their number decides the form: a lone kind is bound
 * straight to a button, while several go to a popup that keeps its own open state. Each form
 * exists twice, as a bar icon and as a row for the overflow menu, and the row also has to close
 * the menu it sits in. Nothing here installs a sound; every path ends in `run`.
 */
import AlarmOutlined from "@mui/icons-material/AlarmOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import RingVolume from "@mui/icons-material/RingVolume";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import type { AudioActivityDefinition } from "../app/definition";
import type { WidgetMenuEntry } from "../app/frame";
import { t } from "../app/i18n";
import { useBackCloses } from "../app/navigation";
import { glyphPaths, LightGlyph, LightIconButton } from "../app/theme";
import { RingtoneKind } from "../platform/ringtone";
import { useOpenedOnce } from "./useOpenedOnce";

/**
 * One row of the popup. `kind` is also the row's React key, so a kind may appear only once in a
 * list.
 */
interface SetAsChoice {
  readonly kind: RingtoneKind;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The kinds the activity offers, in menu order: the ringtone always, the others if allowed. */
export function setAsChoices(
  activity: Pick<AudioActivityDefinition, "allowSetAsNotification" | "allowSetAsAlarm">,
): ReadonlyArray<SetAsChoice> {
  // The spreads add either one entry or nothing, so the order stays fixed. With notifications off
  // and alarms on, the result is ringtone, then alarm.
  return [
    { kind: RingtoneKind.ringtone, label: t("setAsRingtone"), icon: <RingVolume /> },
    ...(activity.allowSetAsNotification
      ? [
          {
            kind: RingtoneKind.notification,
            label: t("setAsNotification"),
            icon: <NotificationsActiveOutlined />,
          },
        ]
      : []),
    ...(activity.allowSetAsAlarm
      ? [{ kind: RingtoneKind.alarm, label: t("setAsAlarm"), icon: <AlarmOutlined /> }]
      : []),
  ];
}

/**
 * The app-bar entry that installs the track as a sound: one "Set as ringtone" button when the
 * activity offers nothing else, otherwise a "Set as..." menu of the offered kinds.
 */
export function setAsMenuEntry(
  activity: Pick<AudioActivityDefinition, "allowSetAsNotification" | "allowSetAsAlarm">,
  run: (kind: RingtoneKind) => void,
): WidgetMenuEntry {
  const choices = setAsChoices(activity);
  // The ringtone is in every list, so a length of 1 can only mean the ringtone, and both handlers
  // below can name that kind directly.
  if (choices.length === 1)
    return {
      widget: {
        action: (
          <LightIconButton
            color="inherit"
            aria-label={t("setAsRingtone")}
            onClick={() => run(RingtoneKind.ringtone)}
          >
            <LightGlyph path={glyphPaths.ringVolumePath} size={24} />
          </LightIconButton>
        ),
        menuItem: (close) => (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The overflow menu is told to close before the action starts, the same order the
              // popup's rows keep.
              close();
              run(RingtoneKind.ringtone);
            }}
          >
            Set as ringtone
          </MenuItem>
        ),
      },
    };
  return {
    widget: {
      action: <SetAsPopup choices={choices} run={run} />,
      // `close` goes in as `onChosen`, so the overflow menu goes away once a kind is picked;
      // dismissing the popup without a choice does not call it.
      menuItem: (close) => <SetAsPopup choices={choices} run={run} asRow onChosen={close} />,
    },
  };
}

/** The "Set as..." popup button: an icon in the bar, or a row of the overflow menu. */
function SetAsPopup(props: {
  readonly choices: ReadonlyArray<SetAsChoice>;
  readonly run: (kind: RingtoneKind) => void;
  readonly asRow?: boolean;
  readonly onChosen?: () => void;
}) {
  // One state serves as both the open flag and the place to attach: null means closed, an element
  // means open beside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = (element: HTMLElement) => setAnchor(element);
  const menuMounted = useOpenedOnce(anchor !== null);
  // Back runs the same closing step as the menu's own `onClose`: it clears the anchor and picks
  // nothing.
  useBackCloses(anchor !== null, () => setAnchor(null));
  // The theme's icon size, which the toolkit's icons take when given none.
  const iconSize = useTheme().activity.iconTheme.size;
  const button = props.asRow ? (
    <MenuItem
      sx={{ minHeight: 48 }}
      aria-haspopup="menu"
      onClick={(event) => open(event.currentTarget)}
    >
      Set as...
    </MenuItem>
  ) : (
    <LightIconButton
      color="inherit"
      aria-label={t("setAs")}
      aria-haspopup="menu"
      aria-expanded={anchor !== null}
      onClick={(event) => open(event.currentTarget)}
    >
      <LightGlyph path={glyphPaths.ringVolumeOutlinedPath} size={iconSize} />
    </LightIconButton>
  );
  return (
    <>
      {button}
      {menuMounted && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={() => setAnchor(null)}
          slotProps={{ paper: { sx: { bgcolor: "background.default" } } }}
        >
          {props.choices.map((choice) => (
            <MenuItem
              key={choice.kind}
              sx={{ minHeight: 48, px: 1 }}
              onClick={() => {
                // The popup closes first, then the surrounding overflow menu if there is one, and
                // only then does the action run.
                setAnchor(null);
                props.onChosen?.();
                props.run(choice.kind);
              }}
            >
              <ListItemIcon>{choice.icon}</ListItemIcon>
              {choice.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
