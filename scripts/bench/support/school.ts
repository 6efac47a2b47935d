// A school's worth of data for the benchmarks, written inside the server process through the
// app's collections: classrooms of one teacher and 25 children each, and recordings spread over
// the children and the sections as a school's practice leaves them (mostly the children's own
// words, some of it the teachers' feedback for them and the teachers' own readings).

import { Users } from 'platform/data/users';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { Sections } from 'imports/api/sections/sections';
import { issueLoginToken } from 'server/accounts/credentials';
import { transaction } from 'server/store/store';

const CLASSROOMS = 8;
const CHILDREN_PER_CLASSROOM = 25;

export interface SchoolMember {
  id: string;
  token: string;
  classroomId: string;
}

export interface School {
  /** The numeric ids of the sections recorded in, as recordings carry them. */
  sections: number[];
  /** Per classroom: its teacher, then its children. */
  classrooms: { id: string; teacher: SchoolMember; children: SchoolMember[] }[];
  /** A signed-in user in no classroom. */
  outsider: SchoolMember;
}

function member(id: string, classroomId: string): SchoolMember {
  return { id, token: issueLoginToken(id).token, classroomId };
}

function recording(n: number, recordedBy: string, sectionId: number, extra: Partial<UserRecording['metadata']> = {}): UserRecording {
  return {
    _id: `seeded${n}`,
    original: { name: '', type: 'audio/wav', size: 44_144 },
    complete: true,
    metadata: {
      difficultyLevelRaw: 0,
      sectionId,
      textIndex: 1,
      paragraphIndex: 1 + (Math.floor(n / 7) % 4),
      wordIndex: 1 + (n % 40),
      recordedBy,
      updatedAt: new Date(Date.UTC(2025, 0, 1) + n * 60_000),
      ...extra,
    },
  } as UserRecording;
}

/** Writes the school and `recordings` recordings in one transaction. */
export function seedSchool(recordings: number): School {
  const sections = Sections.find({}, { fields: { _id: 1 } })
    .map((s) => Number(s._id))
    .filter((n) => Number.isFinite(n) && n !== 0);
  return transaction(() => {
    const classrooms = Array.from({ length: CLASSROOMS }, (_, c) => {
      const teacherId = Users.insert({ fullname: `Teacher ${c + 1}`, roles: ['teacher'], profile: {} } as never);
      const childIds = Array.from({ length: CHILDREN_PER_CLASSROOM }, (_, k) =>
        Users.insert({ fullname: `Child ${c + 1}.${k + 1}`, roles: ['student'], profile: {} } as never),
      );
      const id = Classrooms.insert({
        title: `Class ${c + 1}`,
        teachers: [{ _id: teacherId }],
        students: childIds.map((_id, k) => ({ _id, fullname: `Child ${c + 1}.${k + 1}` })),
      });
      return { id, teacher: member(teacherId, id), children: childIds.map((child) => member(child, id)) };
    });
    for (let n = 0; n < recordings; n++) {
      const classroom = classrooms[n % CLASSROOMS];
      const child = classroom.children[Math.floor(n / CLASSROOMS) % CHILDREN_PER_CLASSROOM];
      const sectionId = sections[Math.floor(n / (CLASSROOMS * CHILDREN_PER_CLASSROOM)) % sections.length];
      // One in ten is the teacher's feedback for the child, one in twenty his own reading.
      if (n % 10 === 3) UserRecordings.insert(recording(n, classroom.teacher.id, sectionId, { recordedFor: child.id }));
      else if (n % 20 === 7) UserRecordings.insert(recording(n, classroom.teacher.id, sectionId, { isSharedWithStudents: true }));
      else UserRecordings.insert(recording(n, child.id, sectionId));
    }
    const outsiderId = Users.insert({ fullname: 'Visitor', roles: ['student'], profile: {} } as never);
    return { sections, classrooms, outsider: member(outsiderId, '') };
  });
}
