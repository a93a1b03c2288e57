import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { formatPlaybackTime } from "./formatPlaybackTime";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import { sliderSeekTarget, sliderThumbValue } from "./sliderSeek";

/**
 * The playback position: dragging moves only the thumb, releasing seeks. Elapsed and
 * remaining time sit under the track and always show the playback position.
 */
export function PositionSlider() {
  const controller = usePlayerController();
  const { position, duration } = usePlayerState(
    (s) =>
      s.isAudioOwner
        ? { position: s.position as number, duration: s.duration as number, item: s.currentItem }
        : { position: 0, duration: 0, item: undefined },
    shallowEqual,
  );
  const drag = useRef<{ value: number; dragging: boolean } | undefined>(undefined);
  const [, redraw] = useState(0);

  const max = Math.max(0, Math.round(duration));
  const thumb = sliderThumbValue(drag.current?.value, position, max);
  // A released drag value is drawn once more, then the position takes over.
  if (drag.current && !drag.current.dragging) drag.current = undefined;

  const remaining = duration - position;
  return (
    <div style={{ position: "relative", padding: "0 16px 18px" }}>
      <Slider
        aria-label="Position"
        aria-valuetext={formatPlaybackTime(position)}
        min={0}
        max={max}
        step={1}
        shiftStep={10_000}
        value={thumb}
        disabled={max === 0}
        onChange={(_event, value) => {
          drag.current = { value: value as number, dragging: true };
          redraw((n) => n + 1);
        }}
        onChangeCommitted={(_event, value) => {
          controller.seek(sliderSeekTarget(value as number));
          drag.current = { value: value as number, dragging: false };
          redraw((n) => n + 1);
        }}
        sx={{ display: "block", py: "14px" }}
      />
      <Typography
        variant="caption"
        data-time="elapsed"
        sx={{ position: "absolute", left: 16, bottom: 0 }}
      >
        {formatPlaybackTime(position)}
      </Typography>
      <Typography
        variant="caption"
        data-time="remaining"
        sx={{ position: "absolute", right: 16, bottom: 0 }}
      >
        {formatPlaybackTime(remaining)}
      </Typography>
    </div>
  );
}
