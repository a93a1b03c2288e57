/*
 * Checks how a playlist becomes playable items, how a loading failure becomes a title and a
 * message, and how an item's id decides the kind of audio source. The three groups share only
 * small builders and run on plain values, without a player. Their tables compare whole results, so
 * a changed field makes its row fail.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioSourceType, type AudioTrack } from "../app/definition/records";
import { SocketError, TimeoutError } from "../platform/errors";
import { audioSourceFor } from "./audioSourceChoice";
import { TrackRepository } from "./TrackRepository";
import { trackItem } from "./testing/handlerFixture";
import { tracksFailure } from "./tracksFailure";

/**
 * The cast and the plain `number` for the source type let a test pass a type outside the known
 * ones, such as the 7 used below.
 */
const track = (
  location: string,
  info: AudioTrack["info"] = {},
  sourceType: number = AudioSourceType.assets,
) => ({ sourceType, location, info }) as AudioTrack;

const convert = (...tracks: AudioTrack[]) => new TrackRepository({ tracks }).getTracks();

describe("TrackRepository.getTracks", () => {
  // Without a given title, the title is what follows the last slash of the untrimmed location, so
  // a space or newline at the end survives there while the id loses it.
  it.each([
    {
      name: "an asset with a trailing space: trimmed id, untrimmed fallback title",
      track: track("downloaded_assets/audioplayer_1/file_2.mp3 "),
      id: "asset:///downloaded_assets/audioplayer_1/file_2.mp3",
      title: "file_2.mp3 ",
    },
    {
      name: "a given title is kept exactly",
      track: track("a/b.mp3", { title: " Night Rain ", artist: "Someone" }),
      id: "asset:///a/b.mp3",
      title: " Night Rain ",
      artist: "Someone",
    },
    {
      name: "a location without a slash is its own title",
      track: track("loose.mp3"),
      id: "asset:///loose.mp3",
      title: "loose.mp3",
    },
    {
      name: "a network URL is the id itself, trimmed",
      track: track(" https://example.org/audio/x.mp3\n", {}, AudioSourceType.network),
      id: "https://example.org/audio/x.mp3",
      title: "x.mp3\n",
    },
  ])("$name", async ({ track, id, title, artist }) => {
    const [item] = await convert(track);
    expect(item).toEqual({ id, title, album: "", playable: true, ...(artist && { artist }) });
    // `toEqual` treats a key that holds undefined as absent, so it takes this check to prove that
    // the key itself is left out.
    expect(item && "artUri" in item).toBe(false);
  });

  it("keeps playlist order and converts again on every call", async () => {
    const repository = new TrackRepository({ tracks: [track("1.mp3"), track("2.mp3")] });
    const first = await repository.getTracks();
    expect(first.map((i) => i.title)).toEqual(["1.mp3", "2.mp3"]);
    expect(await repository.getTracks()).not.toBe(first);
  });

  it("gives an empty list for an empty playlist", async () => {
    await expect(convert()).resolves.toEqual([]);
  });

  it('fails with "Wrong audio type" on an unknown source type, keeping nothing', async () => {
    // The second track throws inside the mapping, so the promise rejects and the item already made
    // from 1.mp3 is not handed out.
    await expect(convert(track("1.mp3"), track("2.mp3", {}, 7))).rejects.toThrow(
      expect.objectContaining({ name: "FormatError", message: "Wrong audio type" }),
    );
  });
});

describe("tracksFailure", () => {
  // The wording is compared exactly: timeouts say "audio tracks", a socket error says "audio
  // track". The DOMException row has the form in which `AbortSignal.timeout` reports a timeout.
  it.each([
    {
      error: new TimeoutError("slow"),
      title: "Network error",
      message: "Failed to get audio tracks. Is the device online?.",
      logged: false,
    },
    {
      error: new DOMException("signal timed out", "TimeoutError"),
      title: "Network error",
      message: "Failed to get audio tracks. Is the device online?.",
      logged: false,
    },
    {
      error: new SocketError("reset"),
      title: "Network error",
      message: "Failed to get audio track. Is the device online?.",
      logged: false,
    },
    {
      error: new Error("Wrong audio type"),
      title: "Error",
      message: "There was an error while trying to open audio tracks.",
      logged: true,
    },
  ])("maps $error.name ($error.message)", ({ error, title, message, logged }) => {
    const log = vi.fn();
    expect(tracksFailure(error, log)).toEqual({ title, message });
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(log).toHaveBeenCalledWith("Error: Wrong audio type");
  });
});

describe("audioSourceFor", () => {
  // Among these rows only the progressive network file on android is cached. The ending is matched
  // in either case, so .MPD gives dash. An ending in the fragment can count too, as in
  // play#main.m3u8, yet x.mpd#y.m3u8 comes out as dash.
  it.each([
    { id: "asset:///a/list.m3u8", os: "android", type: "hls", caching: false },
    { id: "https://example.org/x.mp3", os: "android", type: "progressive", caching: true },
    { id: "https://example.org/x.mp3", os: "other", type: "progressive", caching: false },
    { id: "https://example.org/live.MPD", os: "other", type: "dash", caching: false },
    { id: "https://example.org/play#main.m3u8", os: "other", type: "hls", caching: false },
    { id: "https://example.org/x.mpd#y.m3u8", os: "other", type: "dash", caching: false },
  ] as const)("$id on $os is a $type source (caching: $caching)", ({ id, os, type, caching }) => {
    const item = trackItem("x", { id });
    expect(audioSourceFor(item, os)).toEqual({ uri: id, type, caching, tag: item });
  });

  it("throws on an id that is not a URI", () => {
    expect(() => audioSourceFor(trackItem("x", { id: "not a uri" }), "other")).toThrow(TypeError);
  });
});
