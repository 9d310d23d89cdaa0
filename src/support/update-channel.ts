// The native updater over `orvo/update`: the cache directory, the installed package, assembling a
// package from a patch, and handing a package to the system installer.

import { ChannelName, type ChannelsPort, type MethodChannel } from "../platform/channels";

export class UpdateChannel {
  private readonly channel: MethodChannel;

  constructor(channels: ChannelsPort) {
    this.channel = channels.method(ChannelName.update);
  }

  /** The application's cache directory; no answer is the empty text. */
  async cacheDir(): Promise<string> {
    const answer = await this.channel.invokeMethod("cacheDir");
    return typeof answer === "string" ? answer : "";
  }

  /** Path of the installed package file, or null. */
  async installedApk(): Promise<string | null> {
    const answer = await this.channel.invokeMethod("installedApk");
    return typeof answer === "string" && answer !== "" ? answer : null;
  }

  /** Builds the new package from the installed one and the patch; a failure is an error of the call. */
  async applyApkOta(patch: string, output: string, size: number): Promise<void> {
    await this.channel.invokeMethod("applyApkOta", { patch, output, size });
  }

  async install(path: string): Promise<void> {
    await this.channel.invokeMethod("install", { path });
  }
}
