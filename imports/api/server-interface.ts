// Every server method and publication the client uses, with its argument shapes and answer.
// Client calls (`callServer`, `subscribeTo` in imports/helpers) and server registrations both go
// through this table, so a wrong name or argument shape fails to type-check, and the server
// checks the shapes again at run time. The server loads this module: it holds no client.

import { Match, type Infer, type Pattern } from 'platform/data/check';
import { registerMethod, registerPublication } from 'platform/data/server-registry';
import type { MethodContext, PublicationContext, PublicationResult } from 'platform/data/server-registry';
import type { SearchResult } from 'imports/api/shared-media/search-result';

/**
 * The same section id travels as a text in some methods and as a number in others, and neither
 * pattern stands for the other: `submittedByStudent` takes '7', while `areTeacherRecordingsShared`
 * takes 7. Pick the constant by what the method's implementation compares the id with.
 */
const sectionIdText = Match.string;
const sectionIdNumber = Match.number;
const level = Match.literal('beginner', 'intermediate', 'expert');

/**
 * Repeats the keys of `SharedMediaUploadHeaders` in shared-media-upload.ts, and the two literals
 * of `type` repeat `CameraPurpose`. Nothing ties the lists together here, so a new header or
 * purpose has to be added in both places.
 */
const uploadHeaders = Match.object(
  {
    'Content-Type': Match.optional(Match.string),
    sectionid: Match.string,
    type: Match.literal('videoTeacherPrompt', 'videoStudentReply'),
    classroomid: Match.string,
    source: Match.string,
    createdby: Match.string,
  },
  true,
);

/** Method name → argument patterns and the answer's type. */
export const methodShapes = {
  getUID: { args: [Match.string] },
  loginKTP: { args: [Match.string, Match.string] },
  presentDeviceMark: { args: [Match.maybe(Match.string)] },
  ktpRequest: { args: [Match.string, Match.string, Match.any, Match.optional(Match.boolean)] },
  convertGroupIdToClassroomId: { args: [Match.string] },
  addRoleToClassroom: { args: [Match.string] },
  createFirstAdminUser: { args: [] },
  resetFixtures: { args: [] },
  trackMetric: { args: [Match.literal('SharedMedia'), Match.object({ _id: Match.string }, true), Match.literal('views')] },
  search: { args: [Match.string] },
  saveSearchResult: {
    args: [Match.string, Match.maybe(Match.string), Match.string, Match.string, Match.string, Match.object({}, true)],
  },
  setCustomSingAlongEnabled: { args: [Match.string, Match.boolean] },
  removeOldSingAlongsForTheseClassrooms: { args: [sectionIdText] },
  practiceLaunchedBeforeInModule: { args: [sectionIdNumber] },
  setPracticeLaunchedBeforeInModule: { args: [sectionIdNumber] },
  areTeacherRecordingsShared: { args: [sectionIdNumber] },
  toggleShareUserRecordingsWithStudents: { args: [sectionIdNumber] },
  getDownloadCredential: { args: [] },
  submittedByStudent: { args: [sectionIdText, Match.literal('practice'), level] },
  correctedByStudent: { args: [sectionIdText, Match.literal('practice'), level] },
  reviewedByTeacher: { args: [Match.string, sectionIdText, Match.literal('practice'), level, Match.string, Match.boolean] },
  uploadSharedMediaVideo: { args: [Match.string, uploadHeaders] },
  postMelodyGameAssessment: { args: [Match.string, sectionIdText, Match.integer, Match.number] },
  beginNewTriviaAttempt: { args: [sectionIdText] },
  gotTriviaQuestionCorrectFirstTry: { args: [Match.string] },
  gotTriviaQuestionWrongFirstTry: { args: [Match.string] },
  markTriviaAttemptFinished: { args: [Match.string] },
  postTriviaAssessment: { args: [Match.string, Match.object({ _id: Match.string }, true)] },
} as const satisfies Record<string, { args: readonly Pattern[] }>;

/** What each method answers. */
export interface MethodResults {
  getUID: string | undefined;
  loginKTP: string | undefined;
  /** The device mark to keep: the one presented, or a new or renewed one. */
  presentDeviceMark: string;
  /**
   * Typed unknown because the answer depends on the request, so a caller has to narrow it before
   * reading any field.
   */
  ktpRequest: unknown;
  convertGroupIdToClassroomId: string;
  addRoleToClassroom: string;
  createFirstAdminUser: void;
  resetFixtures: { message?: string };
  trackMetric: void;
  search: SearchResult[];
  saveSearchResult: void;
  setCustomSingAlongEnabled: void;
  removeOldSingAlongsForTheseClassrooms: void;
  practiceLaunchedBeforeInModule: boolean;
  setPracticeLaunchedBeforeInModule: void;
  areTeacherRecordingsShared: boolean;
  toggleShareUserRecordingsWithStudents: void;
  /** A credential that media addresses carry to prove their user; it grants downloads only. */
  getDownloadCredential: { credential: string; expires: Date };
  submittedByStudent: void;
  correctedByStudent: void;
  reviewedByTeacher: void;
  uploadSharedMediaVideo: boolean;
  postMelodyGameAssessment: void;
  /**
   * The id of the new attempt. The client keeps it and passes it to the two first-try counting
   * methods and to `markTriviaAttemptFinished`, which change nothing without a matching id.
   */
  beginNewTriviaAttempt: string;
  gotTriviaQuestionCorrectFirstTry: void;
  gotTriviaQuestionWrongFirstTry: void;
  markTriviaAttemptFinished: void;
  postTriviaAssessment: void;
}

/** Publication name → argument patterns. A section id may be absent before one is chosen. */
export const publicationShapes = {
  userData: { args: [] },
  admin: { args: [] },
  availableProductsAndSections: { args: [] },
  learnMode: { args: [Match.maybe(sectionIdText), Match.maybe(Match.string)] },
  customize: { args: [Match.maybe(sectionIdText)] },
  gamesMenu: { args: [Match.maybe(sectionIdText)] },
  melodyGame: { args: [Match.maybe(sectionIdText)] },
  zombieGames: { args: [Match.maybe(sectionIdText)] },
  triviaGame: { args: [Match.maybe(sectionIdText)] },
  practiceMode: { args: [Match.maybe(sectionIdText), Match.maybe(Match.string)] },
  teacherView: { args: [Match.maybe(sectionIdText), Match.maybe(Match.string)] },
  triviaGameResults: { args: [Match.maybe(Match.string)] },
} as const satisfies Record<string, { args: readonly Pattern[] }>;

/**
 * The names come from the table's own keys. `as const satisfies` keeps those keys literal;
 * annotating the table as a Record<string, ...> instead would widen this type to string, and
 * misspelled names would compile.
 */
export type MethodName = keyof typeof methodShapes;
export type PublicationName = keyof typeof publicationShapes;

/**
 * Turns a tuple of patterns into a tuple of values by inferring the head and recursing on the tail
 * until it is empty: [Match.string, Match.boolean] becomes [string, boolean]. It needs the tables'
 * `as const`, since a plain array matches no head and tail and would end as []. Each position
 * stays required, so the optional fourth argument of `ktpRequest` must still be passed, if only as
 * undefined.
 */
type InferArgs<A> = A extends readonly [infer H, ...infer T] ? [Infer<H>, ...InferArgs<T>] : [];
export type MethodArgs<K extends MethodName> = InferArgs<(typeof methodShapes)[K]['args']>;
export type PublicationArgs<K extends PublicationName> = InferArgs<(typeof publicationShapes)[K]['args']>;
/**
 * Indexing by K makes the compiler demand an entry in `MethodResults` for each key of
 * `methodShapes`; a method added to the table alone fails here. Answers are types only, with no
 * pattern to check them at run time.
 */
export type MethodResult<K extends MethodName> = MethodResults[K];

export type MethodImplementation<K extends MethodName> = (this: MethodContext, ...args: MethodArgs<K>) => MethodResult<K> | Promise<MethodResult<K>>;

export type PublicationImplementation<K extends PublicationName> = (this: PublicationContext, ...args: PublicationArgs<K>) => PublicationResult;

/** Registers a server method under its catalogue shape (server side). */
export function defineMethod<K extends MethodName>(name: K, run: MethodImplementation<K>): void {
  // The parameter type of `run` has already tied it to this name's patterns, so `as never` only
  // lets it fit the registry's general signature. Registration happens when the defining module
  // loads: `beginNewTriviaAttempt`, for example, exists once trivia-results.ts has been imported.
  registerMethod(name, { args: methodShapes[name].args, run: run as never });
}

/** Registers a publication under its catalogue shape (server side). */
export function definePublication<K extends PublicationName>(name: K, run: PublicationImplementation<K>): void {
  // Patterns and function are looked up and passed under one name, as for methods, which keeps the
  // cast from pairing a publication with another's arguments.
  registerPublication(name, { args: publicationShapes[name].args, run: run as never });
}
