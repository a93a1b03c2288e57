import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A private PulseAudio server whose only sink is a null sink: engines on a machine without a
 * sound card (Firefox reports `MediaError` 3, "OnMediaSinkAudioError") play into it, so their
 * media time really advances. It runs in its own directory, never touching a user's server; as
 * root it runs as the unprivileged user `nobody` (PulseAudio's per-user mode is not meant for
 * root, and its system mode would be shared by every run on the machine).
 */
export interface SoundServer {
  /** The value of PULSE_SERVER for the engines' processes. */
  readonly address: string;
  stop(): Promise<void>;
}

const nobody = 65534;

export async function startSoundServer(): Promise<SoundServer> {
  const dir = mkdtempSync(join(tmpdir(), "engines-pulse-"));
  const socket = join(dir, "native");
  const asRoot = process.getuid?.() === 0;
  const args = [
    "--daemonize=no",
    "--exit-idle-time=-1",
    "--use-pid-file=false",
    "--disable-shm=true",
    "--log-level=error",
    "-n",
    "--load=module-null-sink sink_name=engines",
    `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
  ];
  const env = {
    PATH: process.env.PATH ?? "/usr/bin:/bin",
    HOME: dir,
    PULSE_RUNTIME_PATH: dir,
    PULSE_STATE_PATH: dir,
    XDG_RUNTIME_DIR: dir,
  };
  if (asRoot) {
    chownSync(dir, nobody, nobody);
    chmodSync(dir, 0o755);
  }
  const [command, commandArgs] = asRoot
    ? ["setpriv", ["--reuid=nobody", "--regid=nogroup", "--clear-groups", "pulseaudio", ...args]]
    : ["pulseaudio", args];
  let stderr = "";
  // Run under a shell that stops the server when this process's end of its input closes, so
  // that a run that is killed leaves no server behind.
  const child: ChildProcess = spawn(
    "sh",
    [
      "-c",
      '"$@" & server=$!; read -r _; kill "$server"; wait "$server"',
      "sh",
      command,
      ...commandArgs,
    ],
    { env, stdio: ["pipe", "ignore", "pipe"] },
  );
  child.stderr?.on("data", (chunk) => {
    stderr += String(chunk);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const address = `unix:${socket}`;
  const deadline = Date.now() + 10_000;
  while (!ready(address)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.stdin?.end();
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PulseAudio did not start (${command} ${commandArgs.join(" ")}): ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    address,
    async stop() {
      if (child.exitCode === null) {
        child.stdin?.end();
        const killer = setTimeout(() => child.kill("SIGKILL"), 3000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether the server at `address` answers, with the null sink as its default. */
function ready(address: string): boolean {
  if (!existsSync(address.slice("unix:".length))) return false;
  const info = spawnSync("pactl", ["info"], {
    env: { ...process.env, PULSE_SERVER: address },
    encoding: "utf8",
    timeout: 3000,
  });
  return info.status === 0 && /Default Sink: engines/.test(info.stdout);
}
