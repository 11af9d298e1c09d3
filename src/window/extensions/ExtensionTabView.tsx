// An extension's tab inside a boundary: whatever its content throws stays in the page area, so nothing
// an extension does can take the console down.
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { windowLogger } from '../window-log';
import type { NavigationTab, NavigationTabProps } from './extension-registry';

const log = windowLogger('Extensions');

/**
 * Calls tab.render from a component of its own, below the boundary. A React boundary catches
 * errors only from the components under it, so the same call made in ExtensionTabView would throw
 * past it.
 */
function TabContent({ tab, props }: { tab: NavigationTab; props: NavigationTabProps }) {
  return <>{tab.render(props)}</>;
}

function TabFailed({ message }: { message: string }) {
  const { t } = useTranslation();
  return (
    <div className="extension-page" role="alert">
      <p className="extension-page__refusal">
        {t('extensions.tabFailed', 'This tab stopped working: {{message}}', { message })}
      </p>
    </div>
  );
}

interface BoundaryState {
  message: string | null;
}

/**
 * Shows its children until one throws while rendering, then the failure text. Nothing sets the
 * message back to null, so the text stays until the boundary is mounted anew.
 */
class TabBoundary extends Component<{ label: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { message: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // Anything can be thrown, so a non-Error is turned into text. An Error with an empty message
    // gives "", which still counts as failed because render compares with null.
    return { message: error instanceof Error ? error.message : String(error) };
  }

  override componentDidCatch(error: unknown): void {
    log.error(`The tab "${this.props.label}" failed:`, error);
  }

  override render() {
    return this.state.message === null ? this.props.children : <TabFailed message={this.state.message} />;
  }
}

export function ExtensionTabView({ tab, props }: { tab: NavigationTab; props: NavigationTabProps }) {
  return (
    <TabBoundary label={tab.label}>
      <TabContent tab={tab} props={props} />
    </TabBoundary>
  );
}
