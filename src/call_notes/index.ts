// What other features may use of this one; everything else here is its own.
export { showCallNoteSheet } from './call_notes';
