// The settings row with the installed version and the check by hand.
import { useEffect, useState } from 'react';
import { addTexts, t } from '../i18n';
import updateTexts from '../i18n/shell_services';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit/navigator';
import { DeskColors } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { DeskText, FontWeight, IconTile, MiniSpinner } from '../ui/desk_ui';
import { AppUpdate, systemUpdateIcon } from './app_update';

// The tile's texts travel with it (settings draws it).
addTexts(updateTexts);

const INDIGO = DeskColors.brandIndigo;
const SPINNER_SIZE = 20;
/** Below this the version text would break a word a line beside the button; the button then goes under it. */
const VERSION_TEXT_MIN_WIDTH = 120;

export function AppVersionTile() {
  const ctx = useRouteContext();
  const [version, setVersion] = useState('');
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    let shown = true;
    platform()
      .packageInfo.read()
      .then((info) => {
        if (shown) setVersion(`${info.version} (${info.buildNumber})`);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);

  const checkNow = async () => {
    setChecking(true);
    await AppUpdate.check(ctx, { manual: true });
    if (ctx.mounted) setChecking(false);
  };

  return (
    // A long button text (French) goes under the version rather than squeezing it to a word a line.
    <div className="desk-list-tile" data-testid="app-version-tile" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
      <IconTile icon={systemUpdateIcon} size={38} color={INDIGO} />
      <span style={{ flex: `1 1 ${VERSION_TEXT_MIN_WIDTH}px`, minWidth: 0 }}>
        <span style={{ display: 'block', ...DeskText.text(14.5, { color: DeskColors.ink, weight: FontWeight.w700 }) }}>{t('Toleo la app')}</span>
        <span style={{ display: 'block', ...DeskText.text(12, { color: DeskColors.slate }) }} data-testid="app-version-text">
          {`Halvorn ${version}`}
        </span>
      </span>
      {checking ? (
        <span style={{ marginLeft: 'auto', width: SPINNER_SIZE, height: SPINNER_SIZE, display: 'inline-flex' }} data-testid="app-version-checking">
          <MiniSpinner size={SPINNER_SIZE} />
        </span>
      ) : (
        <span style={{ marginLeft: 'auto' }}>
          <TextButton onPressed={() => void checkNow()} testId="app-version-check">{t('Angalia masasisho')}</TextButton>
        </span>
      )}
    </div>
  );
}
