/** Where a practice voice comes from: the two reference readers, a teacher or the student. */
export type VoiceSource = 'tlIsraeli' | 'tlAmerican' | 'teacherMasterRecording' | 'teacherFeedback' | 'student';

/** A practice voice; `voiceId` is the reader's id for the readers, else a user id. */
export interface PracticeVoiceShape {
  source: VoiceSource;
  voiceId: string;
}
