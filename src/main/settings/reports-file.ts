// "reports.json": the person's answer about crash reports and the random id made for them alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import { fieldOf } from '../../shared/record-fields';
import type { ReportsConsent } from '../../types/reports';
import { randomBase36 } from './reports-core';

const log = logger('Reports');

export const REPORTS_FILE = 'reports.json';

/** Consent and install id, read once; a change is kept in memory even when it cannot be written. */
export class ReportsFile {
  private consentValue: ReportsConsent = 'unset';
  private installIdValue = '';
  private readonly file: string;

  constructor(
    userDataDir: string,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    this.file = join(userDataDir, REPORTS_FILE);
    let saved: unknown = null;
    try {
      saved = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
    } catch {
      // No file or a damaged one: nobody has answered yet.
    }
    const consent = fieldOf(saved, 'consent');
    if (consent === 'yes' || consent === 'no') this.consentValue = consent;
    const installId = fieldOf(saved, 'installId');
    if (typeof installId === 'string') this.installIdValue = installId;
  }

  consent(): ReportsConsent {
    return this.consentValue;
  }

  setConsent(agreed: boolean): void {
    this.consentValue = agreed ? 'yes' : 'no';
    this.write();
  }

  /** "ins-", 8 random base-36 characters and the time in base 36, made on first use. */
  installId(): string {
    if (this.installIdValue === '') {
      this.installIdValue = `ins-${randomBase36(8)}${this.clock.now().toString(36)}`;
      this.write();
    }
    return this.installIdValue;
  }

  private write(): void {
    try {
      writePrivateFileAtomic(this.file, JSON.stringify({ consent: this.consentValue, installId: this.installIdValue }));
    } catch (error) {
      log.warn('Could not keep the crash report choice:', error);
    }
  }
}
