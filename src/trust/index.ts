// What other features may use of this one; everything else here is its own.
export { InspectionDraft, InspectionDraftStore, roomField } from './inspection_draft';
export type { SaveOutcome, SystemRoom } from './inspection_draft';
export { InspectionRecord, RoomMismatch } from './inspection_record';
export { InspectionRow, InspectionSummaryView, fmtDistance } from './inspections_screen';
export { LevyBars } from './levy_screen';
export { OfficerHome, OfficerPropertyList, OfficerPropertyProfile, RiskRow } from './officer_models';
export type { OfficerProperty, RiskReason } from './officer_models';
export { RequestRow } from './requests_screen';
export { pathId, queryOf, replyObject } from './trust_api';
export { TrustIcons } from './trust_icons';
export { trustMenu } from './trust_menu';
export { TrustThread, parseStatusOptions, requestsFrom, roomStatesAgree } from './trust_models';
export type { StatusOption, TrustRequest } from './trust_models';
export { PhotoStrip, bandColor, bandPill, docStatusPill, kycStatusPill, levyStatusPill, pickTrustPhoto, requestStatusPill, roomStateLabel, roomStatePill } from './trust_ui';
