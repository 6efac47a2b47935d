// Storing a finished recording as a user recording: its metadata, the earlier recordings of
// the same position that it replaces, and the progress it reports. Nothing is lost: the earlier
// recordings are removed, progress is reported and the page moves on only once the new file is
// stored; a failed upload keeps them and tells the user.

import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import type { LineToken, WordToken } from 'imports/api/shared-types';
import type { MethodArgs } from 'imports/api/server-interface';
import type { PracticeVoiceShape, VoiceSource } from 'imports/helpers/practice-voice-shape';
import { rawValueForDifficulty } from 'imports/helpers/rawValueForDifficulty';
import { isDifficultyLevel } from 'imports/ui/pages/practice-mode-page-logic';
import { getRecordingByVoice, hasTeacherFeedbackRecordingAtSelection, hasTeacherFeedbackRecordings, type LookupContext } from './logic';

export const UPLOAD_FAILED_MESSAGE = 'Your recording could not be saved. Please record it again.';

/** Who the recording is by, as a voice: feedback in assessment mode, a teacher's reading, a student's. */
export function recorderVoiceSource(assessmentModeOn: boolean, isTeacher: boolean): VoiceSource {
  if (assessmentModeOn) return 'teacherFeedback';
  return isTeacher ? 'teacherMasterRecording' : 'student';
}

export interface RecordingSituation {
  difficultyLevel: string;
  sectionId: number;
  selectedWord: WordToken;
  selectedLine: LineToken;
  userId: string;
  isTeacher: boolean;
  assessmentModeOn: boolean;
  /** The student whose practice a teacher assesses. */
  assessUserId: string;
  /** The teachers of the student's classroom. */
  teacherIds: string[];
  /** A teacher's sharing state; undefined until the server has answered. */
  areTeacherRecordingsShared: boolean | undefined;
  /** The user recordings of the level that the page holds. */
  userRecordings: UserRecording[];
  lookup: LookupContext;
}

/** The metadata of a new recording, its fields in their fixed order. */
export function buildRecordingMetadata(s: RecordingSituation, now: Date): UserRecordingMetadata {
  const m: UserRecordingMetadata = { difficultyLevelRaw: rawValueForDifficulty(s.difficultyLevel), sectionId: s.sectionId } as UserRecordingMetadata;
  if (s.difficultyLevel === 'beginner') {
    m.textIndex = s.selectedWord.textIndex;
    m.paragraphIndex = s.selectedWord.paragraphIndex;
    m.wordIndex = s.selectedWord.wordIndex;
  } else if (s.difficultyLevel === 'intermediate') {
    m.textIndex = s.selectedLine.textIndex;
    m.lineNumber = s.selectedLine.lineNumber;
  }
  m.recordedBy = s.userId;
  m.updatedAt = now;
  if (s.assessmentModeOn) m.recordedFor = s.assessUserId;
  else if (s.isTeacher) m.isSharedWithStudents = s.areTeacherRecordingsShared ?? true;
  return m;
}

export interface ReplacedRecording {
  id: string;
  /** Another teacher's reading or feedback at the position. */
  byAnotherTeacher: boolean;
}

function recordingAtPosition(s: RecordingSituation, voice: PracticeVoiceShape): UserRecording | undefined {
  const level = s.difficultyLevel;
  const found =
    level === 'beginner'
      ? getRecordingByVoice(s.lookup, voice, s.selectedWord)
      : level === 'intermediate'
        ? getRecordingByVoice(s.lookup, voice, undefined, s.selectedLine)
        : getRecordingByVoice(s.lookup, voice);
  return found?.kind === 'user' ? found.recording : undefined;
}

/**
 * The recordings a new one replaces: the user's own at the position and, for a teacher, those
 * of the classroom's other teachers of the same kind (one reading per position, one feedback
 * per student and position).
 */
export function recordingsReplacedBy(s: RecordingSituation): ReplacedRecording[] {
  const source = recorderVoiceSource(s.assessmentModeOn, s.isTeacher);
  const replaced: ReplacedRecording[] = [];
  const add = (voiceId: string, byAnotherTeacher: boolean) => {
    const found = recordingAtPosition(s, { source, voiceId });
    if (found && !replaced.some((r) => r.id === found._id)) replaced.push({ id: found._id, byAnotherTeacher });
  };
  add(s.userId, false);
  if (s.isTeacher) for (const id of s.teacherIds) add(id, true);
  return replaced;
}

export type ProgressReport =
  | { method: 'reviewedByTeacher'; args: MethodArgs<'reviewedByTeacher'> }
  | { method: 'correctedByStudent' | 'submittedByStudent'; args: MethodArgs<'submittedByStudent'> };

/** The progress a stored recording reports, if any. */
export function progressReportFor(s: RecordingSituation): ProgressReport | undefined {
  const level = s.difficultyLevel;
  if (!isDifficultyLevel(level)) return undefined;
  const section = String(s.sectionId);
  if (s.assessmentModeOn) return { method: 'reviewedByTeacher', args: [s.assessUserId, section, 'practice', level, '', false] };
  if (hasTeacherFeedbackRecordingAtSelection(s.userRecordings, s.userId, level, s.selectedWord, s.selectedLine)) {
    return { method: 'correctedByStudent', args: [section, 'practice', level] };
  }
  if (!s.isTeacher && !hasTeacherFeedbackRecordings(s.userRecordings, s.userId)) {
    return { method: 'submittedByStudent', args: [section, 'practice', level] };
  }
  return undefined;
}

export interface RecordingStore {
  /** Inserts the file with its metadata; `stored` follows once every byte is on the server, or its failure. */
  insert(audio: Blob, metadata: UserRecordingMetadata, stored: (error: Error | null, id?: string) => void): void;
  remove(id: string): void;
}

/** The file collection "userrecordings" as the store: a failed upload takes its document away again. */
export const userRecordingStore: RecordingStore = {
  insert(audio, metadata, stored) {
    let answered = false;
    const answer = (error: Error | null, id?: string) => {
      if (answered) return;
      answered = true;
      stored(error, id);
    };
    const id = UserRecordings.insertFile(
      audio,
      { type: audio.type, metadata },
      (error) => error && answer(error),
      (error) => {
        if (error) UserRecordings.remove(id);
        answer(error, id);
      },
    );
  },
  remove(id) {
    UserRecordings.remove(id, (error) => error && console.error('Could not remove user recording ' + id + ': ' + error.message));
  },
};

export interface UploadServices {
  store: RecordingStore;
  report(report: ProgressReport): void;
  alert(message: string): void;
  now(): Date;
}

/** Stores the audio as the user recording of the situation; `done` says, once it is known, whether it is stored. */
export function exportAndUploadAudio(audio: Blob, s: RecordingSituation, services: UploadServices, done: (stored: boolean) => void): void {
  console.log('exportAndUploadAudio began');
  const metadata = buildRecordingMetadata(s, services.now());
  const replaced = recordingsReplacedBy(s);
  const report = progressReportFor(s);
  console.log('User recording ready for upload');
  services.store.insert(audio, metadata, (error, id) => {
    if (error) {
      console.log('Error while uploading user recording ' + error.message);
      services.alert(UPLOAD_FAILED_MESSAGE);
      done(false);
      return;
    }
    console.log('Created user recording ' + id);
    for (const r of replaced) {
      services.store.remove(r.id);
      console.log(r.byAnotherTeacher ? 'Removed old user recording by another teacher' : 'Removed old user recording');
    }
    if (report) services.report(report);
    done(true);
  });
}
