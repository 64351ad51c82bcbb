// A screen for the inspection flow's tests: it records the snacks and the
// results the flow would show, and says whether it is still open.
import type { InspectionRecord } from '../trust';
import type { FlowHost } from './inspection_flow_screen';

export class RecordingHost implements FlowHost {
  mounted = true;
  readonly snacks: { text: string; error: boolean }[] = [];
  readonly results: InspectionRecord[] = [];
  snack(text: string, error: boolean): void {
    this.snacks.push({ text, error });
  }
  showResult(record: InspectionRecord): void {
    this.results.push(record);
  }
}
