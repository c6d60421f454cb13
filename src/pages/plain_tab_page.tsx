import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { TextStyles } from '../styles/text.ts';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { SettingsButtonWidget } from '../widgets/settings_button_widget.tsx';

/**
 * A tab page of the home screen whose content has not been built yet, in the tab
 * pages' frame: on iOS titled "kestrin" with the settings button, elsewhere under
 * the home screen's own title bar.
 */
export function PlainTabPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const body = (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <h2 style={TextStyles.titleAlt}>{title.toUpperCase()}</h2>
    </div>
  );
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin', trailingButton: <SettingsButtonWidget onPressed={() => navigator.pushNamed('/settings')} /> });
  return AppScaffoldWidget.materialPageScaffold(false, false, body);
}
