export interface CrashReportConsentPromptProps {
  enabled: boolean;
}

/** Stand-in until crash reports are built: there is nothing to ask consent for yet, so it shows nothing. */
export function CrashReportConsentPrompt(_props: CrashReportConsentPromptProps) {
  return null;
}
