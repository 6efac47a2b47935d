// Classroom groups of the service stand-in and their members.

import { newJoinCode, nextNumericId } from './ids';
import { statement } from 'server/store/db';
import './schema';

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
  tombstoned?: boolean;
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
  return !!statement(`SELECT 1 FROM ktp_groups WHERE student_code = ? OR teacher_code = ?`).get(code, code);
}

function freshCode(kind: 'student' | 'teacher'): string {
  for (;;) {
    const code = newJoinCode(kind);
    if (!codeInUse(code)) return code;
  }
}

export function createKtpGroup(fields: NewKtpGroup): KtpGroup {
  const id = fields.id ?? nextNumericId('ktp_groups', 'id', 100);
  statement(
    `INSERT INTO ktp_groups (id, name, student_code, teacher_code, product_nids, created_by, classroom_id, tombstoned, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    fields.name,
    fields.studentCode ?? freshCode('student'),
    fields.teacherCode ?? freshCode('teacher'),
    JSON.stringify(fields.productNids),
    fields.createdBy ?? null,
    fields.classroomId ?? null,
    fields.tombstoned ? 1 : 0,
    Date.now(),
  );
  return toGroup(statement(`SELECT * FROM ktp_groups WHERE id = ?`).get(id) as GroupRow);
}

/** A live group by id; deleted groups are not found. */
export function findKtpGroup(id: string): KtpGroup | undefined {
  const row = statement(`SELECT * FROM ktp_groups WHERE id = ? AND tombstoned = 0`).get(id) as GroupRow | undefined;
  return row && toGroup(row);
}

/** The live group that an app classroom stands for. */
export function findKtpGroupByClassroomId(classroomId: string): KtpGroup | undefined {
  const row = statement(`SELECT * FROM ktp_groups WHERE classroom_id = ? AND tombstoned = 0`).get(classroomId) as GroupRow | undefined;
  return row && toGroup(row);
}

export function linkKtpGroupToClassroom(groupId: string, classroomId: string): void {
  statement(`UPDATE ktp_groups SET classroom_id = ? WHERE id = ?`).run(classroomId, groupId);
}

/** Adds the account to the group, or changes its role there; repeating it is harmless. */
export function setKtpMember(groupId: string, uid: string, role: KtpGroupRole): void {
  statement(
    `INSERT INTO ktp_members (group_id, uid, group_role) VALUES (?, ?, ?)
       ON CONFLICT (group_id, uid) DO UPDATE SET group_role = excluded.group_role`,
  ).run(groupId, uid, role);
}

const roleRank: Record<KtpGroupRole, number> = { student: 0, teacher: 1, admin: 2 };

/** Adds the account to the group with the role, keeping a higher role it has there already. */
export function joinKtpGroup(groupId: string, uid: string, role: KtpGroupRole): void {
  const current = ktpMemberRole(groupId, uid);
  if (current && roleRank[current] >= roleRank[role]) return;
  setKtpMember(groupId, uid, role);
}

export interface KtpMember {
  uid: string;
  role: KtpGroupRole;
  email: string | null;
  firstName: string;
  lastName: string;
}

/** The group's members in the order they joined. */
export function ktpGroupMembers(groupId: string): KtpMember[] {
  return (
    statement(
      `SELECT m.uid, m.group_role, a.email, a.first_name, a.last_name FROM ktp_members m
         JOIN ktp_accounts a ON a.uid = m.uid WHERE m.group_id = ? ORDER BY m.rowid`,
    ).all(groupId) as { uid: string; group_role: KtpGroupRole; email: string | null; first_name: string; last_name: string }[]
  ).map((r) => ({ uid: r.uid, role: r.group_role, email: r.email, firstName: r.first_name, lastName: r.last_name }));
}

/** Every group the account belongs to, deleted ones too, oldest first. */
export function ktpGroupsOfAccount(uid: string): KtpGroup[] {
  return (statement(`SELECT g.* FROM ktp_groups g JOIN ktp_members m ON m.group_id = g.id WHERE m.uid = ? ORDER BY g.rowid`).all(uid) as GroupRow[]).map(
    toGroup,
  );
}

/** The live group whose student or teacher code this is, with the role the code gives. */
export function findKtpGroupByCode(code: string): { group: KtpGroup; role: 'student' | 'teacher' } | undefined {
  const row = statement(`SELECT * FROM ktp_groups WHERE (student_code = ? OR teacher_code = ?) AND tombstoned = 0`).get(code, code) as GroupRow | undefined;
  if (!row) return undefined;
  return { group: toGroup(row), role: row.teacher_code === code ? 'teacher' : 'student' };
}

export function renameKtpGroup(groupId: string, name: string): void {
  statement(`UPDATE ktp_groups SET name = ? WHERE id = ?`).run(name, groupId);
}

/** Marks the group deleted; its codes join nobody any more. */
export function tombstoneKtpGroup(groupId: string): void {
  statement(`UPDATE ktp_groups SET tombstoned = 1 WHERE id = ?`).run(groupId);
}

/** The products among these for which the account may create groups. */
export function ktpCreationProducts(uid: string, productNids: readonly string[]): string[] {
  const rights = new Set(
    (statement(`SELECT product_nid FROM ktp_creation_rights WHERE uid = ?`).all(uid) as { product_nid: string }[]).map((r) => r.product_nid),
  );
  return [...new Set(productNids)].filter((nid) => rights.has(nid));
}

/** The account's role in the group, or undefined when it is no member. */
export function ktpMemberRole(groupId: string, uid: string): KtpGroupRole | undefined {
  const row = statement(`SELECT group_role FROM ktp_members WHERE group_id = ? AND uid = ?`).get(groupId, uid) as { group_role: KtpGroupRole } | undefined;
  return row?.group_role;
}

/** Lets the account create groups for these products. */
export function grantKtpGroupCreation(uid: string, productNids: string[]): void {
  const insert = statement(`INSERT OR IGNORE INTO ktp_creation_rights (uid, product_nid) VALUES (?, ?)`);
  for (const nid of productNids) insert.run(uid, nid);
}
