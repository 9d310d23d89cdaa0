// The simulated system share sheet: records the text and the bytes of each file as the receiving app
// would read them, and can fail, wait or stall until released.
import type { FilesPort } from "../../src/platform/files";
import type { SharePort, ShareRequest } from "../../src/platform/share";
import { KnobBoard } from "./knobs";

export interface SharedFile {
  path: string;
  /** The file's name, as the receiving app sees it. */
  name: string;
  bytes: Uint8Array;
}

export interface ShareRecord {
  text: string | null;
  /** Only when the program gave one. */
  subject?: string;
  files: SharedFile[];
  /** World clock at the call. */
  at: number;
}

export interface ShareKnobs {
  /** Reject the call with an Error of this text (the sheet could not be shown). */
  fail?: string;
  /** Wait this many milliseconds before answering. */
  delay?: number;
  /** No answer until `release()` (answers) or `reset()` (rejects). */
  stall?: boolean;
}

export class ShareSheetSim implements SharePort {
  readonly knobs = new KnobBoard<ShareKnobs>();
  readonly shared: ShareRecord[] = [];
  private stalled: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(
    private readonly files: FilesPort,
    private readonly fault: (text: string) => void,
    private readonly now: () => number,
  ) {}

  knob(knobs: ShareKnobs): void {
    this.knobs.set("share", knobs);
  }

  once(knobs: ShareKnobs): void {
    this.knobs.once("share", knobs);
  }

  /** Shares waiting on a stall. */
  get pending(): number {
    return this.stalled.length;
  }

  async share(request: ShareRequest): Promise<void> {
    const knobs = this.knobs.take("share");
    const paths = request.files ?? [];
    if ((request.text ?? "") === "" && paths.length === 0) {
      this.fault("share: nothing to share");
      throw new Error("Must provide a URL or Message or files");
    }
    const files: SharedFile[] = [];
    for (const path of paths) {
      if (!(await this.files.exists(path))) {
        this.fault(`share: no file at ${path}`);
        throw new Error("file not found");
      }
      files.push({
        path,
        name: path.slice(path.lastIndexOf("/") + 1),
        bytes: await this.files.readBytes(path),
      });
    }
    this.shared.push({
      text: request.text ?? null,
      ...(request.subject !== undefined ? { subject: request.subject } : {}),
      files,
      at: this.now(),
    });
    if (knobs.delay) await new Promise((resolve) => setTimeout(resolve, knobs.delay));
    if (knobs.stall) {
      await new Promise<void>((resolve, reject) => this.stalled.push({ resolve, reject }));
    }
    if (knobs.fail !== undefined) throw new Error(knobs.fail);
  }

  /** Answers every stalled share. */
  release(): void {
    for (const call of this.stalled.splice(0)) call.resolve();
  }

  reset(): void {
    for (const call of this.stalled.splice(0)) call.reject(new Error("sim-reset"));
    this.knobs.clear();
    this.shared.length = 0;
  }
}
