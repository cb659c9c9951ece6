/**
 * Splits an ICY stream (a reply with "icy-metaint: N") into audio bytes and metadata blocks: after every N
 * audio bytes comes one length byte L and then L × 16 bytes of text, padded with NULs, e.g.
 *   StreamTitle='Daft Punk - Around the World';StreamUrl='';
 * Chunks may end anywhere, inside the length byte or a block included.
 */

/** The StreamTitle of one metadata block, or null when it has none. */
export function streamTitleOf(block: string): string | null {
  const match = /StreamTitle='(.*?)';/s.exec(block);
  return match === null ? null : (match[1] ?? '');
}

export class IcyReader {
  #audioLeft: number;
  #metaLeft = -1;
  #meta: Buffer[] = [];

  /**
   * @param metaInt audio bytes between two metadata blocks, > 0
   * @param onMetadata called with the text of every non-empty block
   */
  constructor(
    private readonly metaInt: number,
    private readonly onMetadata: (block: string) => void,
  ) {
    this.#audioLeft = metaInt;
  }

  /** Feeds the next bytes of the body; gives the audio bytes among them. */
  push(chunk: Buffer): Buffer {
    const audio: Buffer[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.#audioLeft > 0) {
        const take = Math.min(this.#audioLeft, chunk.length - at);
        audio.push(chunk.subarray(at, at + take));
        this.#audioLeft -= take;
        at += take;
      } else if (this.#metaLeft < 0) {
        this.#metaLeft = (chunk[at] ?? 0) * 16;
        at += 1;
        if (this.#metaLeft === 0) this.#endBlock();
      } else {
        const take = Math.min(this.#metaLeft, chunk.length - at);
        this.#meta.push(chunk.subarray(at, at + take));
        this.#metaLeft -= take;
        at += take;
        if (this.#metaLeft === 0) this.#endBlock();
      }
    }
    return audio.length === 1 ? (audio[0] as Buffer) : Buffer.concat(audio);
  }

  #endBlock(): void {
    const text = Buffer.concat(this.#meta).toString('utf8').replace(/\0+$/, '');
    this.#meta = [];
    this.#metaLeft = -1;
    this.#audioLeft = this.metaInt;
    if (text !== '') this.onMetadata(text);
  }
}
