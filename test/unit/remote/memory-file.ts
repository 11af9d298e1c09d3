// A store file in memory whose writes a test reads back.
import type { StoreFile } from '../../../src/main/remote/store-file';

export class MemoryFile implements StoreFile {
  saves = 0;
  constructor(public text: string | null = null) {}
  load(): string | null {
    return this.text;
  }
  save(text: string): void {
    this.saves += 1;
    this.text = text;
  }
  json(): Record<string, unknown> {
    return JSON.parse(this.text ?? 'null') as Record<string, unknown>;
  }
}
