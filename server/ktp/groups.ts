// Classroom groups of the service stand-in and their members.

import { newJoinCode, nextNumericId } from './ids';
import { ktpDatabase } from './schema';

export type KtpGroupRole = 'student' | 'teacher' | 'admin';

export interface KtpGroup {
  id: string;
  name: string;
  studentCode: string;
  teacherCode: string;
  productNids: string[];
  createdBy: string | null;
  /** The app classroom that stands for this group, once there is one. */
  classroomId: string | null;
  tombstoned: boolean;
}

export interface NewKtpGroup {
  id?: string;
  name: string;
  productNids: string[];
  createdBy?: string | null;
  classroomId?: string | null;
  studentCode?: string;
  teacherCode?: string;
}

interface GroupRow {
  id: string;
  name: string;
  student_code: string;
  teacher_code: string;
  product_nids: string;
  created_by: string | null;
  classroom_id: string | null;
  tombstoned: number;
}

function toGroup(row: GroupRow): KtpGroup {
  return {
    id: row.id,
    name: row.name,
    studentCode: row.student_code,
    teacherCode: row.teacher_code,
    productNids: JSON.parse(row.product_nids) as string[],
    createdBy: row.created_by,
    classroomId: row.classroom_id,
    tombstoned: row.tombstoned !== 0,
  };
}

function codeInUse(code: string): boolean {
  return !!ktpDatabase().prepare(`SELECT 1 FROM ktp_groups WHERE student_code = ? OR teacher_code = ?`).get(code, code);
}

function freshCode(kind: 'student' | 'teacher'): string {
  for (;;) {
    const code = newJoinCode(kind);
    if (!codeInUse(code)) return code;
  }
}

export function createKtpGroup(fields: NewKtpGroup): KtpGroup {
  const id = fields.id ?? nextNumericId('ktp_groups', 'id', 100);
  ktpDatabase()
    .prepare(
      `INSERT INTO ktp_groups (id, name, student_code, teacher_code, product_nids, created_by, classroom_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.name,
      fields.studentCode ?? freshCode('student'),
      fields.teacherCode ?? freshCode('teacher'),
      JSON.stringify(fields.productNids),
      fields.createdBy ?? null,
      fields.classroomId ?? null,
      Date.now(),
    );
  return findKtpGroup(id)!;
}

/** A live group by id; deleted groups are not found. */
export function findKtpGroup(id: string): KtpGroup | undefined {
  const row = ktpDatabase().prepare(`SELECT * FROM ktp_groups WHERE id = ? AND tombstoned = 0`).get(id) as GroupRow | undefined;
  return row && toGroup(row);
}

/** The live group that an app classroom stands for. */
export function findKtpGroupByClassroomId(classroomId: string): KtpGroup | undefined {
  const row = ktpDatabase()
    .prepare(`SELECT * FROM ktp_groups WHERE classroom_id = ? AND tombstoned = 0`)
    .get(classroomId) as GroupRow | undefined;
  return row && toGroup(row);
}

export function linkKtpGroupToClassroom(groupId: string, classroomId: string): void {
  ktpDatabase().prepare(`UPDATE ktp_groups SET classroom_id = ? WHERE id = ?`).run(classroomId, groupId);
}

/** Adds the account to the group, or changes its role there; repeating it is harmless. */
export function setKtpMember(groupId: string, uid: string, role: KtpGroupRole): void {
  ktpDatabase()
    .prepare(
      `INSERT INTO ktp_members (group_id, uid, group_role) VALUES (?, ?, ?)
       ON CONFLICT (group_id, uid) DO UPDATE SET group_role = excluded.group_role`,
    )
    .run(groupId, uid, role);
}

/** The account's role in the group, or undefined when it is no member. */
export function ktpMemberRole(groupId: string, uid: string): KtpGroupRole | undefined {
  const row = ktpDatabase()
    .prepare(`SELECT group_role FROM ktp_members WHERE group_id = ? AND uid = ?`)
    .get(groupId, uid) as { group_role: KtpGroupRole } | undefined;
  return row?.group_role;
}

/** Lets the account create groups for these products. */
export function grantKtpGroupCreation(uid: string, productNids: string[]): void {
  const insert = ktpDatabase().prepare(`INSERT OR IGNORE INTO ktp_creation_rights (uid, product_nid) VALUES (?, ?)`);
  for (const nid of productNids) insert.run(uid, nid);
}
