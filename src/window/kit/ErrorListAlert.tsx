import { AlertTriangle } from 'lucide-react';
import './theme.css';
import './ErrorListAlert.css';

export interface ErrorListAlertProps {
  title: string;
  lines: readonly string[];
}

/** A warning title with its points as a list; every text is drawn as text. */
export function ErrorListAlert({ title, lines }: ErrorListAlertProps) {
  return (
    <div className="kit-error-list" role="alert">
      <p className="kit-error-list__title">
        <AlertTriangle size={16} aria-hidden />
        {title}
      </p>
      <ul className="kit-error-list__lines">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </div>
  );
}
