// An extension's tab: its page in a sandboxed frame of its own, with its own channel and call count,
// made while the tab is shown and removed when it is left.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ExtensionInfo } from '../../types/extensions';
import { translatorOf } from '../i18n/translate';
import type { ExtensionHost } from './extension-host';
import { openExtensionFrame } from './extension-frame';
import { extensionSentence } from './extension-texts';
import './extensions.css';

export interface ExtensionPageProps {
  info: ExtensionInfo;
  host: Pick<ExtensionHost, 'run' | 'bridgeFor'>;
}

export function ExtensionPage({ info, host }: ExtensionPageProps) {
  const i18n = useTranslation();
  const t = translatorOf(i18n);
  const area = useRef<HTMLDivElement>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    let left = false;
    let dispose: (() => void) | undefined;
    void host.run(info).then((answer) => {
      if (left || !area.current) return;
      if (!answer.ok) {
        setRefusal(answer.error);
        return;
      }
      dispose = openExtensionFrame(answer.package, 'page', area.current, host.bridgeFor(info)).dispose;
    });
    return () => {
      left = true;
      dispose?.();
    };
  }, [host, info]);

  return (
    <div ref={area} className="extension-page" data-extension={info.id}>
      {refusal !== null && (
        <p className="extension-page__refusal" role="alert">
          {extensionSentence(t, refusal)}
        </p>
      )}
    </div>
  );
}
