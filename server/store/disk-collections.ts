// The collections that grow with what users do (a recording per word read, an attempt per game)
// stay on disk: the store reads them from SQLite through the indexes named here rather than
// holding them in memory. An index is a list of fields; a query uses the first index whose
// fields its selector pins (each to a few values), so the more selective ones come first.
// Every other collection (the sample content, classrooms, users) is small and read whole.

const SECTION = 'metadata.sectionId';
const BY = 'metadata.recordedBy';
const FOR = 'metadata.recordedFor';

export const diskCollections = new Map<string, readonly (readonly string[])[]>([
  // The permitted recordings of a practice page, a teacher's sharing, a user's own.
  ['userrecordings', [[SECTION, BY, FOR], [SECTION, BY], [SECTION, FOR], [BY]]],
  ['customsingalongs', [['metadata.sectionId']]],
  ['triviaresults', [['userId', 'sectionId'], ['userId']]],
  ['triviaassessments', []],
  ['assessments', [['userId', 'sectionId']]],
  ['melodygameresults', [['userId', 'sectionId']]],
  ['feelingquestionresponses', [['userId']]],
]);
