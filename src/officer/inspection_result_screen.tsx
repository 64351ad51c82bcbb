// The page that takes the inspection flow's place once the server has the
// inspection; its one way on hands true back to the property screen.
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { DeskAppBar, FilledButton } from '../ui/desk_controls';
import { InspectionSummaryView, type InspectionRecord } from '../trust';

export interface InspectionResultScreenProps {
  record: InspectionRecord;
}

export function InspectionResultScreen({ record }: InspectionResultScreenProps) {
  const ctx = useRouteContext<boolean>();
  return (
    <div className="inspections-page" data-testid="inspection-result">
      <DeskAppBar title={t('Ukaguzi umetumwa')} actions={<HelpButton screen="inspection_result" />} />
      <InspectionSummaryView
        record={record}
        action={
          <FilledButton expand testId="inspection-result-back" onPressed={() => ctx.close(true)}>
            {t('Rudi kwenye mali')}
          </FilledButton>
        }
      />
    </div>
  );
}
